import type { Db } from './database';
import type { ItemRow, VideoRow } from './rows';
import { prepareAll } from './statements';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export type ItemCounter = 'real_users' | 'favourites';

interface Loaded {
  readonly items: Map<number, Mutable<ItemRow>>;
  readonly programmes: readonly ItemRow[];
  readonly courses: readonly ItemRow[];
  readonly videos: Map<number, VideoRow[]>;
}

/** Every programme and course in order, and every video by item and order. */
export interface CatalogueRows {
  readonly items: readonly ItemRow[];
  readonly videos: readonly VideoRow[];
}

/** The rows of a SQLite database, read when first asked for (after the seed has been brought up to date). */
export function sqliteCatalogueRows(db: Db): () => CatalogueRows {
  const s = prepareAll(db, {
    allItems: 'SELECT * FROM items ORDER BY position',
    allVideos: 'SELECT * FROM videos ORDER BY item_id, position',
  });
  return () => ({ items: s.allItems.all() as ItemRow[], videos: s.allVideos.all() as VideoRow[] });
}

/**
 * The programmes and courses (one id space) with their videos, which the training, college and
 * report endpoints all read. The API never changes them, only their two counters: they are read once
 * and the counters are kept in step after each commit.
 */
export class Catalogue {
  private loaded: Loaded | null = null;
  private counterChanges = 0;

  constructor(private readonly read: () => CatalogueRows) {}

  private load(): Loaded {
    if (!this.loaded) {
      const source = this.read();
      const items = new Map<number, Mutable<ItemRow>>();
      for (const row of source.items) items.set(row.id, { ...row });
      const videos = new Map<number, VideoRow[]>();
      for (const v of source.videos) {
        const list = videos.get(v.item_id);
        if (list) list.push(v);
        else videos.set(v.item_id, [v]);
      }
      const all = [...items.values()];
      this.loaded = {
        items,
        programmes: all.filter((i) => i.kind === 'programme'),
        courses: all.filter((i) => i.kind === 'course'),
        videos,
      };
    }
    return this.loaded;
  }

  itemById(id: number): ItemRow | undefined {
    return this.load().items.get(id);
  }

  /** The items of these ids that exist, in the order given. */
  itemsOf(ids: readonly number[]): ItemRow[] {
    const { items } = this.load();
    const out: ItemRow[] = [];
    for (const id of ids) {
      const item = items.get(id);
      if (item) out.push(item);
    }
    return out;
  }

  itemsOfKind(kind: 'programme' | 'course'): readonly ItemRow[] {
    const c = this.load();
    return kind === 'programme' ? c.programmes : c.courses;
  }

  pelvicCourses(): ItemRow[] {
    return this.load().courses.filter((c) => c.pelvic_floor === 1);
  }

  videosOfItem(itemId: number): readonly VideoRow[] {
    return this.load().videos.get(itemId) ?? [];
  }

  /** Mirrors a committed change of an item's counter. */
  counted(itemId: number, field: ItemCounter, by: number): void {
    const item = this.load().items.get(itemId);
    if (item) item[field] += by;
    this.counterChanges += 1;
  }

  /** Takes an item's counters as the database has them now. */
  setCounters(itemId: number, realUsers: number, favourites: number): void {
    const item = this.load().items.get(itemId);
    if (!item || (item.real_users === realUsers && item.favourites === favourites)) return;
    item.real_users = realUsers;
    item.favourites = favourites;
    this.counterChanges += 1;
  }

  /** Changes whenever a shared counter of the catalogue changes. */
  get countersVersion(): number {
    return this.counterChanges;
  }
}
