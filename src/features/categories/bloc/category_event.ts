// What the category container is asked to do. Events compare by the fields
// they carry; one without fields equals every other of its class.
import { Equatable } from '../../../core/bloc/equatable';
import type { Category } from '../../../core/database/rows';
import { rowValues } from './category_state';

export abstract class CategoryEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** (Re)subscribes to the live categories; an empty store is then seeded once per run. */
export class LoadCategories extends CategoryEvent {}

/** A list delivered by the watched query; sent by the container itself. */
export class CategoriesUpdated extends CategoryEvent {
  constructor(readonly categories: readonly Category[]) {
    super();
  }
  override get props() {
    return [rowValues(this.categories)];
  }
}

export class AddCategory extends CategoryEvent {
  /** `color` is 32-bit ARGB; `icon` a stored icon code point. */
  constructor(
    readonly name: string,
    readonly color: number,
    readonly icon: number,
  ) {
    super();
  }
  override get props() {
    return [this.name, this.color, this.icon];
  }
}

export class UpdateCategory extends CategoryEvent {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly color: number,
    readonly icon: number,
  ) {
    super();
  }
  override get props() {
    return [this.id, this.name, this.color, this.icon];
  }
}

export class DeleteCategory extends CategoryEvent {
  constructor(readonly id: number) {
    super();
  }
  override get props() {
    return [this.id];
  }
}
