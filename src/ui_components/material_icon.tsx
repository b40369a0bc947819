// One glyph of the bundled Material Icons font, by its name ("edit",
// "chevron_left"). The outlined variant draws the "..._outlined" icons.
// Other span attributes (a class, a click handler) pass through, so MUI can
// use it as a slot icon.
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import type { HTMLAttributes } from 'react';

export interface MaterialIconProps extends HTMLAttributes<HTMLSpanElement> {
  name: string;
  variant?: 'filled' | 'outlined';
  size?: number;
  color?: string;
}

export function MaterialIcon({ name, variant = 'filled', size = 24, color, style, className, ...rest }: MaterialIconProps) {
  const font = variant === 'outlined' ? 'material-icons-outlined' : 'material-icons';
  return (
    <span
      aria-hidden
      {...rest}
      className={className ? `${font} ${className}` : font}
      data-icon={name}
      style={{ fontSize: size, color, userSelect: 'none', ...style }}
    >
      {name}
    </span>
  );
}
