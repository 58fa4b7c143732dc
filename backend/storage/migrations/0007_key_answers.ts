import type { Migration } from '../migrate';

/**
 * A submission's outcome gives its key the answer to replay, found by the key's request: an
 * index, rather than a scan of every key of the last two days at each preparation.
 */
export const keyAnswers: Migration = {
  version: 7,
  name: 'idempotency keys by their request',
  up(db) {
    db.exec('CREATE INDEX IF NOT EXISTS idempotency_keys_invoice ON idempotency_keys (invoice_id)');
  },
};
