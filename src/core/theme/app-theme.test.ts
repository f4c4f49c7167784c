import { AppTheme, textColour } from './app-theme';
import { Palette, withOpacity } from './palette';

describe('AppTheme.lightTheme', () => {
  const theme = AppTheme.lightTheme;

  it('replaces primary, secondary, surface and error in the tonal scheme', () => {
    expect(theme.colors).toMatchObject({
      primary: Palette.primaryOrange,
      secondary: Palette.green,
      surface: Palette.cream,
      error: Palette.errorRed,
    });
    // The other tones come from the seed: orange-tinted, not the toolkit's default purple.
    expect(theme.colors.primaryContainer).not.toBe('rgb(234, 221, 255)');
    expect(theme.colors.primaryContainer).toMatch(/^#[0-9a-f]{6}$/i);
    expect(theme.dark).toBe(false);
  });

  it.each([
    ['displayLarge', 32, 'Poppins_700Bold', Palette.darkText],
    ['displayMedium', 26, 'Poppins_600SemiBold', Palette.darkText],
    ['headlineMedium', 22, 'Poppins_600SemiBold', Palette.darkText],
    ['titleLarge', 18, 'Poppins_600SemiBold', Palette.darkText],
    ['titleMedium', 16, 'Poppins_500Medium', Palette.darkText],
    ['bodyLarge', 15, 'Poppins_400Regular', Palette.darkText],
    ['bodyMedium', 14, 'Poppins_400Regular', Palette.mutedText],
    ['labelLarge', 14, 'Poppins_600SemiBold', Palette.darkText],
  ] as const)('%s is Poppins %i in %s', (role, size, family, colour) => {
    expect(theme.fonts[role]).toMatchObject({ fontSize: size, fontFamily: family });
    expect(textColour(role)).toBe(colour);
  });

  it('sets every other role in Poppins too', () => {
    for (const role of ['displaySmall', 'headlineSmall', 'bodySmall', 'labelSmall'] as const) {
      expect(theme.fonts[role].fontFamily).toMatch(/^Poppins_/);
    }
  });
});

describe('withOpacity', () => {
  it.each([
    [Palette.primaryOrange, 0.15, '#E85D2626'],
    ['#1A1A1A', 1, '#1A1A1AFF'],
    ['#1A1A1A', 0, '#1A1A1A00'],
  ])('%s at %d → %s', (colour, opacity, expected) => expect(withOpacity(colour, opacity)).toBe(expected));
});
