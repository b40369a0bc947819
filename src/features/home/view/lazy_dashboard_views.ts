// What the dashboard shows only on a tap, or below its first sections: each
// loaded with its own code, so the first page carries only the dashboard's
// top. The dashboard fetches them once it shows.
import { lazyView } from '../../../ui_components/lazy_view';

export const AddCategoryDialog = lazyView(() =>
  import('../../categories/view/add_category_dialog').then((m) => m.AddCategoryDialog),
);
export const AddTagDialog = lazyView(() => import('./add_tag_dialog').then((m) => m.AddTagDialog));
export const TodoSection = lazyView(() => import('./widgets/todo_section').then((m) => m.TodoSection));
export const CategorySheet = lazyView(() => import('./category_sheet').then((m) => m.CategoryPicker));

export const lazyDashboardViews = [AddCategoryDialog, AddTagDialog, TodoSection, CategorySheet];
