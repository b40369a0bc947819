// The app-wide list of live categories. It follows the categories table,
// fills an empty store with the four defaults once per run (never while a
// cloud sync runs, which may be about to bring the user's own), and carries
// out adds, edits and deletes; a category that live sessions still use is not
// deleted.
import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { blocKey } from '../../../core/bloc/providers';
import { Category } from '../../../core/database/rows';
import type { CategoryRepository, NewCategory } from '../../../core/repositories/category_repository';
import type { SessionRepository } from '../../../core/repositories/session_repository';
import { systemClock, type Clock } from '../../../core/utils/clock';
import type { Subscription } from '../../../core/utils/stream';
import { MaterialIcons } from '../../../ui_components/icons/icon_registry';
import {
  AddCategory,
  CategoriesUpdated,
  DeleteCategory,
  LoadCategories,
  UpdateCategory,
  type CategoryEvent,
} from './category_event';
import { CategoryState, CategoryStatus } from './category_state';

/** What the container reads of the sync service: whether a sync runs right now. */
export interface SyncActivity {
  readonly isSyncingNotifier: { readonly value: boolean };
}

/** Created in this order into an empty store. */
export const defaultCategories: readonly NewCategory[] = [
  { name: 'Work', color: 0xff2196f3, icon: MaterialIcons.work },
  { name: 'Study', color: 0xff4caf50, icon: MaterialIcons.school },
  { name: 'Exercise', color: 0xffff9800, icon: MaterialIcons.fitness_center },
  { name: 'Personal', color: 0xff9c27b0, icon: MaterialIcons.home },
];

export const deleteRefusedMessage = (sessions: number) => `Cannot delete category with ${sessions} associated sessions.`;
export const deleteFailedMessage = 'Failed to delete category.';

export class CategoryBloc extends Bloc<CategoryEvent, CategoryState> {
  /** Set when the seeding starts and never cleared: one seeding per run. */
  private _isSeeding = false;
  private _categoriesSubscription: Subscription | undefined;

  constructor(
    private readonly _categoryRepository: CategoryRepository,
    private readonly _sessionRepository: SessionRepository,
    private readonly _syncService: SyncActivity,
    private readonly _clock: Clock = systemClock,
  ) {
    super(new CategoryState());
    this.on(LoadCategories, (_, emit) => this.onLoad(emit));
    this.on(CategoriesUpdated, (e, emit) => this.onUpdated(e, emit));
    this.on(AddCategory, (e, emit) => this.onAdd(e, emit));
    this.on(UpdateCategory, (e, emit) => this.onUpdate(e, emit));
    this.on(DeleteCategory, (e, emit) => this.onDelete(e, emit));
  }

  override async close(): Promise<void> {
    this._categoriesSubscription?.cancel();
    this._categoriesSubscription = undefined;
    await super.close();
  }

  private onLoad(emit: Emitter<CategoryState>): void {
    emit(this.state.copyWith({ status: CategoryStatus.loading }));
    this._categoriesSubscription?.cancel();
    this._categoriesSubscription = this._categoryRepository
      .watchCategories()
      .listen((categories) => this.add(new CategoriesUpdated(categories)));
  }

  private onUpdated(event: CategoriesUpdated, emit: Emitter<CategoryState>): void {
    if (event.categories.length === 0 && !this._isSeeding && !this._syncService.isSyncingNotifier.value) {
      this._isSeeding = true;
      void this.seedDefaults();
    }
    emit(this.state.copyWith({ status: CategoryStatus.success, categories: event.categories }));
  }

  /**
   * All four in one write, so the watch delivers them in one list; a failure
   * stores none of them and ends the seeding for this run.
   */
  private async seedDefaults(): Promise<void> {
    try {
      await this._categoryRepository.createCategories(defaultCategories);
    } catch (error) {
      console.error('Seeding the default categories failed:', error);
    }
  }

  private async onAdd(event: AddCategory, emit: Emitter<CategoryState>): Promise<void> {
    try {
      await this._categoryRepository.createCategory(event.name, event.color >>> 0, event.icon);
    } catch {
      emit(this.state.copyWith({ status: CategoryStatus.failure }));
    }
  }

  private async onUpdate(event: UpdateCategory, emit: Emitter<CategoryState>): Promise<void> {
    try {
      const current = this.requireListed(event.id);
      await this._categoryRepository.updateCategory(
        new Category({
          id: current.id,
          uuid: current.uuid,
          deletedAt: current.deletedAt,
          name: event.name,
          color: event.color >>> 0,
          icon: event.icon,
          updatedAt: this._clock.now(),
        }),
      );
    } catch {
      emit(this.state.copyWith({ status: CategoryStatus.failure }));
    }
  }

  private async onDelete(event: DeleteCategory, emit: Emitter<CategoryState>): Promise<void> {
    try {
      const sessions = await this._sessionRepository.getSessionCountForCategory(event.id);
      if (sessions > 0) {
        emit(this.state.copyWith({ status: CategoryStatus.failure, failureMessage: deleteRefusedMessage(sessions) }));
        return;
      }
      await this._categoryRepository.deleteCategory(this.requireListed(event.id));
    } catch {
      emit(this.state.copyWith({ status: CategoryStatus.failure, failureMessage: deleteFailedMessage }));
    }
  }

  private requireListed(id: number): Category {
    const category = this.state.categoryById(id);
    if (!category) throw new Error(`No listed category has id ${id}`);
    return category;
  }
}

export const categoryBlocKey = blocKey<CategoryBloc>('CategoryBloc');
