// A category's icon, drawn from its stored code point, in the category's colour.
import type { Category } from '../../../core/database/rows';
import { argbToCss } from '../../../core/utils/argb';
import { MaterialIcon } from '../../../ui_components/icons/material_icon';

export function categoryColor(category: Category): string {
  return argbToCss(category.color);
}

export function CategoryIcon({ category, size = 24 }: { category: Category; size?: number }) {
  return <MaterialIcon codePoint={category.icon} aria-hidden sx={{ fontSize: size, color: categoryColor(category) }} />;
}
