import Database from 'better-sqlite3';

/** What the DGI holds of one sale's requests, by their state there. */
export interface DgiCount {
  readonly pending: number;
  readonly confirmed: number;
  readonly cancelled: number;
}

/**
 * The DGI's own account of a sale, read from the simulator's table in the development backend's
 * database file: the requests whose invoice names the article, whatever the backend's records
 * say of them. The test's article names are unique, so that they tell one sale from another.
 */
export function dgiRequestsFor(databasePath: string, article: string): DgiCount {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        `SELECT status, count(*) AS n FROM dgi_sim_requests
          WHERE instr(request_json, ?) > 0 GROUP BY status`,
      )
      .all(JSON.stringify(article)) as { status: keyof DgiCount; n: number }[];
    const count = { pending: 0, confirmed: 0, cancelled: 0 };
    for (const { status, n } of rows) count[status] = n;
    return count;
  } finally {
    db.close();
  }
}
