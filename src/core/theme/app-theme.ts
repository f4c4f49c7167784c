import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { StyleSheet, type TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { poppins, type FontWeight } from './fonts';
import { Palette, withOpacity } from './palette';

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
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(Palette.primaryOrange)), false, 0);
  const c = (colour: DynamicColor) => hexFromArgb(colour.getArgb(scheme));
  const d = MaterialDynamicColors;
  return {
    ...MD3LightTheme.colors,
    primary: Palette.primaryOrange,
    onPrimary: Palette.white,
    primaryContainer: c(d.primaryContainer),
    onPrimaryContainer: c(d.onPrimaryContainer),
    secondary: Palette.green,
    onSecondary: Palette.white,
    secondaryContainer: c(d.secondaryContainer),
    onSecondaryContainer: c(d.onSecondaryContainer),
    tertiary: c(d.tertiary),
    onTertiary: c(d.onTertiary),
    tertiaryContainer: c(d.tertiaryContainer),
    onTertiaryContainer: c(d.onTertiaryContainer),
    surface: Palette.cream,
    onSurface: Palette.darkText,
    surfaceVariant: c(d.surfaceVariant),
    onSurfaceVariant: c(d.onSurfaceVariant),
    background: Palette.cream,
    onBackground: Palette.darkText,
    error: Palette.errorRed,
    onError: Palette.white,
    errorContainer: c(d.errorContainer),
    onErrorContainer: c(d.onErrorContainer),
    outline: c(d.outline),
    outlineVariant: c(d.outlineVariant),
    inverseSurface: Palette.darkText,
    inverseOnSurface: Palette.white,
    inversePrimary: c(d.inversePrimary),
    shadow: c(d.shadow),
    scrim: c(d.scrim),
    elevation: {
      level0: 'transparent',
      level1: c(d.surfaceContainerLow),
      level2: c(d.surfaceContainer),
      level3: c(d.surfaceContainerHigh),
      level4: c(d.surfaceContainerHigh),
      level5: c(d.surfaceContainerHighest),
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
    backgroundColor: Palette.primaryOrange,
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
  placeholderTextColor: Palette.faintGrey,
  focusedOutlineWidth: 1.5,
  outlineWidth: 1,
} as const;
