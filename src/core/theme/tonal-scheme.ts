/**
 * The Material tonal scheme computed from a seed colour. Used only by the
 * generator script and its test: the app reads the checked-in result, so the
 * colour library stays out of the bundle.
 */
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

/** The scheme roles the theme takes from the seed. */
export const tonalRoles = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'surfaceVariant',
  'onSurfaceVariant',
  'errorContainer',
  'onErrorContainer',
  'outline',
  'outlineVariant',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type TonalRole = (typeof tonalRoles)[number];

/** The light tonal-spot scheme of `seedHex`, as #rrggbb per role. */
export function computeTonalScheme(seedHex: string): Record<TonalRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  const colours = MaterialDynamicColors as unknown as Record<TonalRole, DynamicColor>;
  return Object.fromEntries(tonalRoles.map((role) => [role, hexFromArgb(colours[role].getArgb(scheme))])) as Record<
    TonalRole,
    string
  >;
}
