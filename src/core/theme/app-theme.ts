import { StyleSheet, type TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { poppins, type FontWeight } from './fonts';
import { over } from './contrast';
import { Deep, Palette, withOpacity } from './palette';
import { tonalScheme } from './scheme.generated';

type Role =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** The roles the app restyles; every other role keeps the Material sizes, set in Poppins. */
const typeOverrides: Partial<Record<Role, { size: number; weight: FontWeight; colour: string }>> = {
  displayLarge: { size: 32, weight: 700, colour: Palette.darkText },
  displayMedium: { size: 26, weight: 600, colour: Palette.darkText },
  headlineMedium: { size: 22, weight: 600, colour: Palette.darkText },
  titleLarge: { size: 18, weight: 600, colour: Palette.darkText },
  titleMedium: { size: 16, weight: 500, colour: Palette.darkText },
  bodyLarge: { size: 15, weight: 400, colour: Palette.darkText },
  bodyMedium: { size: 14, weight: 400, colour: Palette.mutedText },
  labelLarge: { size: 14, weight: 600, colour: Palette.darkText },
};

const materialWeights: Record<Role, FontWeight> = {
  displayLarge: 400,
  displayMedium: 400,
  displaySmall: 400,
  headlineLarge: 400,
  headlineMedium: 400,
  headlineSmall: 400,
  titleLarge: 400,
  titleMedium: 500,
  titleSmall: 500,
  bodyLarge: 400,
  bodyMedium: 400,
  bodySmall: 400,
  labelLarge: 500,
  labelMedium: 500,
  labelSmall: 500,
};

/** Main text: the scheme's onSurface, which Paper gives every text first. */
const onSurface = Palette.darkText;

function buildFonts() {
  const config: Record<string, Partial<TextStyle>> = {};
  for (const role of Object.keys(materialWeights) as Role[]) {
    const base = MD3LightTheme.fonts[role];
    const change = typeOverrides[role];
    const size = change?.size ?? base.fontSize;
    config[role] = {
      ...poppins(change?.weight ?? materialWeights[role]),
      fontSize: size,
      // Poppins sits taller than Roboto; keep lines from clipping.
      lineHeight: Math.round(size * 1.5),
      letterSpacing: base.letterSpacing,
      // Paper's Text lays a variant's font over the scheme's onSurface, so a role
      // whose colour differs carries it here. Only there: Paper's buttons,
      // chips and menus spread their role's font after their own text colour.
      ...(change && change.colour !== onSurface ? { color: change.colour } : null),
    };
  }
  return configureFonts({ config, isV3: true });
}

/** The colour of a text role (Paper's Text leaves it to the scheme's onSurface). */
export function textColour(role: Role): string {
  return typeOverrides[role]?.colour ?? Palette.darkText;
}

/** The Material 3 tonal scheme from the seed, with primary, secondary, surface and error replaced. */
function buildColours(): MD3Theme['colors'] {
  // Computed from the seed by `npm run scheme`, not at start-up.
  const d = tonalScheme;
  return {
    ...MD3LightTheme.colors,
    // Paper draws primary as text (text buttons, links) and under white text (filled buttons): the deep tone.
    primary: Deep.primaryOrange,
    onPrimary: Palette.white,
    primaryContainer: d.primaryContainer,
    onPrimaryContainer: d.onPrimaryContainer,
    secondary: Deep.green,
    onSecondary: Palette.white,
    secondaryContainer: d.secondaryContainer,
    onSecondaryContainer: d.onSecondaryContainer,
    tertiary: d.tertiary,
    onTertiary: d.onTertiary,
    tertiaryContainer: d.tertiaryContainer,
    onTertiaryContainer: d.onTertiaryContainer,
    surface: Palette.cream,
    onSurface: Palette.darkText,
    surfaceVariant: d.surfaceVariant,
    onSurfaceVariant: d.onSurfaceVariant,
    background: Palette.cream,
    onBackground: Palette.darkText,
    error: Deep.errorRed,
    onError: Palette.white,
    errorContainer: d.errorContainer,
    onErrorContainer: d.onErrorContainer,
    outline: d.outline,
    outlineVariant: d.outlineVariant,
    inverseSurface: Palette.darkText,
    inverseOnSurface: Palette.white,
    inversePrimary: d.inversePrimary,
    shadow: d.shadow,
    scrim: d.scrim,
    elevation: {
      level0: 'transparent',
      level1: d.surfaceContainerLow,
      level2: d.surfaceContainer,
      level3: d.surfaceContainerHigh,
      level4: d.surfaceContainerHigh,
      level5: d.surfaceContainerHighest,
    },
  };
}

let built: MD3Theme | null = null;

export const AppTheme = {
  /** The app's one theme; there is no dark theme. */
  get lightTheme(): MD3Theme {
    built ??= { ...MD3LightTheme, dark: false, roundness: 4, colors: buildColours(), fonts: buildFonts() };
    return built;
  },
};

/** The look of the common components. */
export const componentStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.cream },
  titleBar: { backgroundColor: Palette.cream, elevation: 0, shadowOpacity: 0 },
  titleBarTitle: { ...poppins(700), fontSize: 20, color: Palette.darkText },
  mainButton: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: Deep.primaryOrange,
    justifyContent: 'center',
    elevation: 0,
    shadowOpacity: 0,
  },
  mainButtonContent: { minHeight: 52 },
  buttonLabel: { ...poppins(600), fontSize: 16, lineHeight: 24 },
  outlinedButton: { borderRadius: 14 },
  textField: { backgroundColor: Palette.white },
  textFieldOutline: { borderRadius: 12 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.cardBorder,
    elevation: 0,
    shadowOpacity: 0,
  },
  chip: { backgroundColor: Palette.sand, borderRadius: 20, borderWidth: 0 },
  chipSelected: { backgroundColor: withOpacity(Palette.primaryOrange, 0.15) },
  chipLabel: { ...poppins(400), fontSize: 13 },
  /** The smallest box a finger or a pointer gets: 48 × 48 on the element itself (hitSlop does nothing on the web). */
  touchTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  /** Paper's icon buttons are 40 × 40 by default. */
  iconButton: { width: 48, height: 48, margin: 0 },
  snackBar: { backgroundColor: Palette.darkText, borderRadius: 12 },
  snackBarText: { ...poppins(400), fontSize: 14, color: Palette.white },
  bottomBar: {
    backgroundColor: Palette.white,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
});

/** Field borders: 1 line grey, 1.5 primary orange when focused, 1 error red in error. */
export const textFieldColours = {
  outlineColor: Palette.lineGrey,
  activeOutlineColor: Palette.primaryOrange,
  errorColor: Palette.errorRed,
  placeholderTextColor: Deep.faintGrey,
  focusedOutlineWidth: 1.5,
  outlineWidth: 1,
} as const;

export type ContrastPair = { what: string; text: string; on: string; minimum: number };

const text = 4.5;
const nonText = 3;
const tint = (colour: string, opacity: number, ground: string = Palette.white) => over(withOpacity(colour, opacity), ground);

/**
 * Every text (and meaningful mark) on every ground the theme and the screens
 * put it on, with the ratio it must reach. A screen that draws a new pair adds it here.
 */
export const contrastPairs: readonly ContrastPair[] = [
  ...(['displayLarge', 'titleMedium', 'bodyMedium', 'labelLarge'] as const).flatMap((role) =>
    [Palette.cream, Palette.white, Palette.sand].map((on) => ({ what: `${role} text`, text: textColour(role), on, minimum: text })),
  ),
  { what: 'muted text on the warning cream', text: Palette.mutedText, on: Palette.warningCream, minimum: text },
  { what: 'offline notice', text: Palette.warningBrown, on: Palette.warningCream, minimum: text },
  { what: 'chip label, selected', text: Palette.darkText, on: tint(Palette.primaryOrange, 0.15, Palette.sand), minimum: text },
  { what: 'filled button text', text: Palette.white, on: Deep.primaryOrange, minimum: text },
  { what: 'snack bar text', text: Palette.white, on: Palette.darkText, minimum: text },
  ...(['green', 'errorRed'] as const).map((name) => ({ what: `${name} snack bar text`, text: Palette.white, on: Deep[name], minimum: text })),
  { what: 'field hint', text: Deep.faintGrey, on: Palette.white, minimum: text },
  { what: 'unselected tab label', text: Deep.faintGrey, on: Palette.white, minimum: text },
  { what: 'field border', text: Palette.primaryOrange, on: Palette.white, minimum: nonText },
  { what: 'focus ring', text: Palette.primaryOrange, on: Palette.cream, minimum: nonText },
  ...(Object.keys(Deep) as (keyof typeof Deep)[]).flatMap((name) => [
    ...[Palette.white, Palette.cream, Palette.sand].map((on) => ({ what: `${name} text`, text: Deep[name], on, minimum: text })),
    ...[0.08, 0.1, 0.12, 0.15].map((opacity) => ({
      what: `${name} text on its ${opacity * 100} % tint`,
      text: Deep[name],
      on: tint(Palette[name], opacity, Palette.cream),
      minimum: text,
    })),
    { what: `white on deep ${name}`, text: Palette.white, on: Deep[name], minimum: text },
  ]),
  // Icons in the bright colours carry meaning (difficulty, counts, quick actions): 3:1 for marks.
  ...(['primaryOrange', 'green', 'errorRed', 'purple', 'blue'] as const).flatMap((name) =>
    [Palette.white, Palette.cream].map((on) => ({ what: `${name} icon`, text: Palette[name], on, minimum: nonText })),
  ),
];
