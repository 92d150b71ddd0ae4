/*
 * Answers the college queries from prepared SQL. For courses the SQL yields ids, and Catalogue
 * turns them into rows from memory that carry the counters it keeps in step; the other reads
 * return database rows directly. Adding or removing a favourite changes the favourites table and
 * the item's counter in one transaction, then passes the same step to the shared Catalogue, in
 * that order.
 */
import type { Catalogue } from './catalogue';
import type { Db } from './database';
import type { ArticleRow, BannerRow, ItemRow, ReviewRow } from './rows';
import { inTransaction, prepareAll } from './statements';

function statements(db: Db) {
  // In the course search instr compares plain text, so a % or _ in the query matches itself
  // instead of acting as a wildcard, as it would with LIKE. EXISTS lists a course once however
  // many of its videos match.
  return prepareAll(db, {
    searchCourses: `
      SELECT id FROM items WHERE kind = 'course' AND (instr(lower(ptitle), lower(@q)) > 0
        OR EXISTS (SELECT 1 FROM videos v WHERE v.item_id = items.id AND instr(lower(v.ctitle), lower(@q)) > 0))
      ORDER BY position`,
    favouriteCourses: `
      SELECT i.id FROM favourites f JOIN items i ON i.id = f.item_id WHERE f.user_id = ?
      ORDER BY f.created_at DESC, i.position`,
    isFavourite: 'SELECT 1 FROM favourites WHERE user_id = ? AND item_id = ?',
    insertFavourite: 'INSERT OR IGNORE INTO favourites (user_id, item_id, created_at) VALUES (?, ?, ?)',
    deleteFavourite: 'DELETE FROM favourites WHERE user_id = ? AND item_id = ?',
    countFavourite: 'UPDATE items SET favourites = favourites + ? WHERE id = ?',
    reviewsOfItem: 'SELECT * FROM reviews WHERE item_id = ? ORDER BY id',
    banners: 'SELECT id, bpic, item_id, sex FROM banners ORDER BY position',
    articles: 'SELECT * FROM articles ORDER BY position',
    articleById: 'SELECT * FROM articles WHERE id = ?',
    readArticle: 'UPDATE articles SET browse = browse + 1 WHERE id = ?',
  });
}

const ids = (rows: unknown[]): number[] => (rows as { id: number }[]).map((r) => r.id);

/** The college: course search, favourites, reviews, banners and articles with their readers. */
export class CollegeStore {
  private readonly s: ReturnType<typeof statements>;

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
  ) {
    this.s = statements(db);
  }

  async searchCourses(text: string): Promise<ItemRow[]> {
    return this.catalogue.itemsOf(ids(this.s.searchCourses.all({ q: text })));
  }

  async banners(): Promise<BannerRow[]> {
    return this.s.banners.all() as BannerRow[];
  }

  async reviewsOfItem(itemId: number): Promise<ReviewRow[]> {
    return this.s.reviewsOfItem.all(itemId) as ReviewRow[];
  }

  async articles(): Promise<ArticleRow[]> {
    return this.s.articles.all() as ArticleRow[];
  }

  /** Counts one more reader and yields the article as it is now. */
  async readArticle(id: number): Promise<ArticleRow | undefined> {
    return inTransaction(this.db, () => {
      if (this.s.readArticle.run(id).changes === 0) return undefined;
      // Read after the update and inside the same transaction, so the yielded browse includes this
      // reader: 7 in the table comes back as 8.
      return this.s.articleById.get(id) as ArticleRow;
    });
  }

  async favouriteCourses(userId: number): Promise<ItemRow[]> {
    return this.catalogue.itemsOf(ids(this.s.favouriteCourses.all(userId)));
  }

  async isFavourite(userId: number, itemId: number): Promise<boolean> {
    return this.s.isFavourite.get(userId, itemId) !== undefined;
  }

  async addFavourite(userId: number, itemId: number, now: number): Promise<void> {
    const added = inTransaction(this.db, () => {
      // An ignored insert reports 0 changes, and the counter is then left alone: an item at 4 goes
      // to 5 when the favourite is added and stays at 5 when the same one is added again.
      if (this.s.insertFavourite.run(userId, itemId, now).changes === 0) return false;
      this.s.countFavourite.run(1, itemId);
      return true;
    });
    // Waits until the transaction has returned, because the copy in memory would not be rolled
    // back with the database.
    if (added) this.catalogue.counted(itemId, 'favourites', 1);
  }

  /** Takes the course out of the user's favourites; removing one that is not there is harmless. */
  async removeFavourite(userId: number, itemId: number): Promise<void> {
    const removed = inTransaction(this.db, () => {
      if (this.s.deleteFavourite.run(userId, itemId).changes === 0) return false;
      this.s.countFavourite.run(-1, itemId);
      return true;
    });
    if (removed) this.catalogue.counted(itemId, 'favourites', -1);
  }
}
