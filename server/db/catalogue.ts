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

function statements(db: Db) {
  return prepareAll(db, {
    allItems: 'SELECT * FROM items ORDER BY position',
    allVideos: 'SELECT * FROM videos ORDER BY item_id, position',
  });
}

/**
 * The programmes and courses (one id space) with their videos, which the training, college and
 * report endpoints all read. The API never changes them, only their two counters: they are read once
 * and the counters are kept in step after each commit (this process is the only writer of its data folder).
 */
export class Catalogue {
  private readonly s: ReturnType<typeof statements>;
  private loaded: Loaded | null = null;
  private counterChanges = 0;

  constructor(db: Db) {
    this.s = statements(db);
  }

  private load(): Loaded {
    if (!this.loaded) {
      const items = new Map<number, Mutable<ItemRow>>();
      for (const row of this.s.allItems.all() as Mutable<ItemRow>[]) items.set(row.id, row);
      const videos = new Map<number, VideoRow[]>();
      for (const v of this.s.allVideos.all() as VideoRow[]) {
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

  /** Changes whenever a shared counter of the catalogue changes. */
  get countersVersion(): number {
    return this.counterChanges;
  }
}
