// The live categories for every view that shows or picks one.
import { Equatable } from '../../../core/bloc/equatable';
import type { Category } from '../../../core/database/rows';

export enum CategoryStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** Rows compare by identity in `valueEquals`; their column values compare by value. */
export function rowValues(categories: readonly Category[]): readonly unknown[] {
  return categories.map((c) => c.toJson());
}

export class CategoryState extends Equatable {
  constructor(
    readonly status: CategoryStatus = CategoryStatus.initial,
    /** The live categories as the watched query delivered them last, in its order. */
    readonly categories: readonly Category[] = [],
    /** Set only by a refused or failed delete. */
    readonly failureMessage: string | null = null,
  ) {
    super();
  }

  get props() {
    return [this.status, rowValues(this.categories), this.failureMessage];
  }

  /** `categories` is kept when omitted; `failureMessage` is cleared when omitted. */
  copyWith(changes: {
    status: CategoryStatus;
    categories?: readonly Category[];
    failureMessage?: string | null;
  }): CategoryState {
    return new CategoryState(changes.status, changes.categories ?? this.categories, changes.failureMessage ?? null);
  }

  /** The live row with this id, or undefined when no listed category has it (deleted, or never stored). */
  categoryById(id: number | null | undefined): Category | undefined {
    if (id === null || id === undefined) return undefined;
    return this.categories.find((c) => c.id === id);
  }

  /**
   * A category chosen earlier, checked against the live list: its current row
   * (with any later edit), or null when it is no longer live. A view that keeps
   * a chosen category calls this before using it.
   */
  liveChoice(chosen: Category | null | undefined): Category | null {
    return this.categoryById(chosen?.id) ?? null;
  }
}
