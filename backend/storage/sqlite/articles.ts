/*
 * Keeps each company's articles, with the company's id in every condition so that another
 * company's article reads as absent. Public methods queue synchronous callbacks as reads or writes
 * of the commit groups; `create` and `update` read the row back inside their own write and return
 * it as the database holds it.
 */
import type { ArticleFields, ArticleRepository, StoredArticle } from '../repositories';
import { type CommitGroups, commitGroupsOf } from './commitGroups';
import { type Db, likePattern, statement } from './database';

/**
 * The aliases turn column names into the fields of `StoredArticle`; rows are cast, not converted,
 * so a new field needs its column here.
 */
const SELECT = `SELECT id, name, price, tax_group AS taxGroup, tax_specific AS taxSpecific,
                       code, barcode FROM articles`;

/** The catalogue in SQLite; searches fold case and accents. */
export class SqliteArticles implements ArticleRepository {
  private readonly commits: CommitGroups;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.commits = commitGroupsOf(db);
  }

  list(companyId: number, search: string, limit: number): Promise<StoredArticle[]> {
    return this.commits.read(() => this.listed(companyId, search, limit));
  }

  private listed(companyId: number, search: string, limit: number): StoredArticle[] {
    // An empty search skips the pattern and lists the whole catalogue. SQLite takes a negative
    // limit as none, which is how -1 works in both queries.
    if (!search) {
      return statement(
        this.db,
        `${SELECT} WHERE company_id = @companyId ORDER BY fold(name), id LIMIT @limit`,
      ).all({ companyId, limit }) as StoredArticle[];
    }
    // One bound pattern serves the three columns, and a match in one is enough. The doubled
    // backslash reaches SQL as a single one, the escape character the pattern must use. Equal
    // folded names are ordered by id, so a limited list is cut at the same place each time.
    return statement(
      this.db,
      `${SELECT} WHERE company_id = @companyId
          AND (fold(name) LIKE @pattern ESCAPE '\\' OR fold(code) LIKE @pattern ESCAPE '\\'
               OR fold(barcode) LIKE @pattern ESCAPE '\\')
        ORDER BY fold(name), id LIMIT @limit`,
    ).all({ companyId, pattern: likePattern(search), limit }) as StoredArticle[];
  }

  find(companyId: number, id: number): Promise<StoredArticle | undefined> {
    return this.commits.read(() => this.found(companyId, id));
  }

  create(companyId: number, article: ArticleFields): Promise<StoredArticle> {
    return this.commits.write(() => {
      const { lastInsertRowid } = statement(
        this.db,
        `INSERT INTO articles (company_id, name, price, tax_group, tax_specific, code, barcode,
                               created_at)
           VALUES (@companyId, @name, @price, @taxGroup, @taxSpecific, @code, @barcode, @now)`,
      ).run({ companyId, ...article, now: this.now() });
      // `stored` runs before the callback ends, so a throw there fails the write itself.
      return this.stored(companyId, Number(lastInsertRowid));
    });
  }

  update(
    companyId: number,
    id: number,
    article: ArticleFields,
  ): Promise<StoredArticle | undefined> {
    return this.commits.write(() => {
      // The spread comes first so that the arguments win: an article passed with an `id` of 9 to
      // update number 4 still changes number 4.
      const { changes } = statement(
        this.db,
        `UPDATE articles SET name = @name, price = @price, tax_group = @taxGroup,
                tax_specific = @taxSpecific, code = @code, barcode = @barcode
          WHERE company_id = @companyId AND id = @id`,
      ).run({ ...article, companyId, id });
      // SQLite counts matched rows even when the values are the same, so zero means no such
      // article, not an article left as it was.
      return changes === 0 ? undefined : this.stored(companyId, id);
    });
  }

  remove(companyId: number, id: number): Promise<boolean> {
    return this.commits.write(
      () =>
        statement(this.db, 'DELETE FROM articles WHERE company_id = ? AND id = ?').run(
          companyId,
          id,
        ).changes > 0,
    );
  }

  /**
   * Synchronous, so that `stored` can call it within a write; `find` would queue a separate read.
   */
  private found(companyId: number, id: number): StoredArticle | undefined {
    return statement(this.db, `${SELECT} WHERE company_id = ? AND id = ?`).get(companyId, id) as
      StoredArticle | undefined;
  }

  private stored(companyId: number, id: number): StoredArticle {
    const article = this.found(companyId, id);
    if (!article) throw new Error(`article ${id} vanished as it was written`);
    return article;
  }
}
