// Creates, edits, soft-deletes and lists the user's categories.
import { Value } from '../database/column_value';
import { CategoriesCompanion } from '../database/companions';
import { AppDatabase } from '../database/database';
import type { Category } from '../database/rows';
import type { Stream } from '../utils/stream';

/** Colours are 32-bit ARGB; bitwise arithmetic can hand them over negative. */
const argb = (color: number) => color >>> 0;

/** What a new category is made of. */
export interface NewCategory {
  readonly name: string;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly icon: number;
}

export class CategoryRepository {
  constructor(private readonly _database: AppDatabase) {}

  /** Inserts a category unless a live one already has this exact name (then does nothing). */
  async createCategory(name: string, color: number, icon: number): Promise<void> {
    await this.createCategories([{ name, color, icon }]);
  }

  /**
   * Creates each category of `list` in order, as `createCategory` would one
   * after the other (a name that a live category has, or that the list gave
   * before, is skipped), in one write: the watched list then changes once,
   * with all of them, and a failure leaves none of them stored.
   */
  async createCategories(list: readonly NewCategory[]): Promise<void> {
    const db = this._database;
    const rows = list.map(
      ({ name, color, icon }) =>
        new CategoriesCompanion({
          name: Value(name),
          color: Value(argb(color)),
          icon: Value(icon),
          updatedAt: Value(db.clock.now()),
        }),
    );
    await db.insertUnlessLive(db.categories, 'name', rows);
  }

  /** Writes name, colour and icon, stamped; uuid and deletion time stay. */
  async updateCategory(category: Category): Promise<void> {
    const db = this._database;
    await db.update(
      db.categories,
      new CategoriesCompanion({
        name: Value(category.name),
        color: Value(argb(category.color)),
        icon: Value(category.icon),
        updatedAt: Value(db.clock.now()),
      }),
      AppDatabase.whereEquals('id', category.id),
    );
  }

  /** Soft-deletes the category; its sessions keep their category id. */
  async deleteCategory(category: Category): Promise<void> {
    const db = this._database;
    const now = db.clock.now();
    await db.update(
      db.categories,
      new CategoriesCompanion({ deletedAt: Value(now), updatedAt: Value(now) }),
      AppDatabase.whereEquals('id', category.id),
    );
  }

  /** The live categories, in the order they were created. */
  getCategories(): Promise<Category[]> {
    return this._database.select(this._database.categories, this.liveCategories());
  }

  /** The live categories now and after every change to "categories". */
  watchCategories(): Stream<Category[]> {
    const db = this._database;
    return db.watch(this.liveCategories(), ['categories'], (rs) => db.categories.mapAll(rs));
  }

  private liveCategories() {
    return this._database.kysely.selectFrom('categories').selectAll().where('deleted_at', 'is', null).orderBy('id');
  }
}
