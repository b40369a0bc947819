// The Material 3 colour roles of a theme, and their stored form: one text of
// the roles' CSS hex colours in the order of `colorRoleNames`, with a blank
// between each.

/** The Material 3 colour roles of one theme, as CSS hex colours. */
export interface ColorRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  /** The page (scaffold) background, tinted less than the surfaces. */
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceTint: string;
  inverseSurface: string;
  onInverseSurface: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

/** The roles in the order of their stored form. */
export const colorRoleNames = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceTint',
  'inverseSurface',
  'onInverseSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const satisfies readonly (keyof ColorRoles)[];

export function colorRolesToTable(roles: ColorRoles): string {
  return colorRoleNames.map((name) => roles[name]).join(' ');
}

/** The roles of a stored text; throws when it does not hold one hex colour per role. */
export function colorRolesFromTable(text: string): ColorRoles {
  const colours = text.split(' ');
  if (colours.length !== colorRoleNames.length || colours.some((c) => !/^#[0-9a-f]{6}$/.test(c))) {
    throw new RangeError(`Not a table of ${colorRoleNames.length} colour roles: ${text}`);
  }
  return Object.fromEntries(colorRoleNames.map((name, i) => [name, colours[i]])) as unknown as ColorRoles;
}
