// A stored icon code point drawn with the bundled Material Icons font, by name.
import 'material-icons/iconfont/filled.css';
import Icon, { type IconProps } from '@mui/material/Icon';
import { iconNameFor } from './icon_registry';

export interface MaterialIconProps extends Omit<IconProps, 'children' | 'baseClassName'> {
  /** A stored code point; one the registry does not know shows the fallback icon. */
  codePoint: number;
}

export function MaterialIcon({ codePoint, ...rest }: MaterialIconProps) {
  const name = iconNameFor(codePoint);
  return (
    <Icon baseClassName="material-icons" data-icon={name} {...rest}>
      {name}
    </Icon>
  );
}
