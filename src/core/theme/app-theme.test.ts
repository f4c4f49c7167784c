/*
 * Checks the built theme against the palette, then the colour arithmetic beneath it, and finally
 * the contrast of the colours in use. The arithmetic is tested with known values first because the
 * later checks rely on `contrastRatio` to judge both the listed pairs and the theme's own colours.
 */
import { AppTheme, contrastPairs, textColour } from './app-theme';
import { contrastRatio, deepenToMeet, over } from './contrast';
import { Deep, Palette, withOpacity } from './palette';

const theme = AppTheme.lightTheme;

describe('AppTheme.lightTheme', () => {
  it('replaces primary, secondary, surface and error in the tonal scheme (the accents in their deep tones)', () => {
    expect(theme.colors).toMatchObject({
      primary: Deep.primaryOrange,
      secondary: Deep.green,
      surface: Palette.cream,
      error: Deep.errorRed,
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
    // The font size and family come from the theme, but the colour from `textColour`, since the
    // theme's fonts carry a colour only where it differs from `onSurface`, as for `bodyMedium`.
    expect(textColour(role)).toBe(colour);
  });

  it('sets every other role in Poppins too', () => {
    // None of these four roles is restyled by the app, so they show that the Material defaults are
    // set in Poppins as well.
    for (const role of ['displaySmall', 'headlineSmall', 'bodySmall', 'labelSmall'] as const) {
      expect(theme.fonts[role].fontFamily).toMatch(/^Poppins_/);
    }
  });
});

describe('withOpacity', () => {
  // The opacity becomes a last pair of hex digits: 0.15 × 255 = 38.25, rounded to 38, which is 26
  // in hex.
  it.each([
    [Palette.primaryOrange, 0.15, '#E85D2626'],
    ['#1A1A1A', 1, '#1A1A1AFF'],
    ['#1A1A1A', 0, '#1A1A1A00'],
  ])('%s at %d → %s', (colour, opacity, expected) => expect(withOpacity(colour, opacity)).toBe(expected));
});

describe('contrast', () => {
  // The scale runs from 1, for equal colours, to 21, for black on white. The bright orange reaches
  // only 3.49 on white: enough for marks at 3, too little for text at 4.5.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#E85D26', '#FFFFFF', 3.49],
    ['#AAAAAA', '#FFFFFF', 2.32],
    ['#FFFFFF', '#FFFFFF', 1],
  ])('%s on %s is %f:1', (a, b, ratio) => expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2));

  it('paints a translucent colour over its ground', () => {
    expect(over('#E85D2600', '#FFF8F2')).toBe('#FFF8F2');
    expect(over('#000000FF', '#FFFFFF')).toBe('#000000');
    // Alpha 80 is 128 of 255, so black leaves 127 of the white's 255 in each channel, which is 7F.
    expect(over('#00000080', '#FFFFFF')).toBe('#7F7F7F');
  });

  it('deepens a colour only as far as the grounds need, keeping its hue', () => {
    const deep = deepenToMeet(Palette.gold, ['#FFFFFF']);
    expect(contrastRatio(deep, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches a colour made darker than it needs to be.
    expect(contrastRatio(deep, '#FFFFFF')).toBeLessThan(4.6);
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(deep.slice(at, at + 2), 16));
    // #F5C842 scaled: the channels keep their proportions.
    expect(g / r).toBeCloseTo(0xc8 / 0xf5, 1);
    // One decimal place allows a difference below 0.05, which leaves room for channels rounded to
    // whole numbers.
    expect(b / r).toBeCloseTo(0x42 / 0xf5, 1);
    // A colour that already meets the ratio comes back unchanged.
    expect(deepenToMeet(Palette.darkText, ['#FFFFFF'])).toBe(Palette.darkText);
  });

  it.each(contrastPairs.map((pair) => [pair.what, pair.text, pair.on, pair.minimum] as const))(
    '%s (%s on %s) reaches %d:1',
    (_what, text, on, minimum) => expect(contrastRatio(text, on)).toBeGreaterThanOrEqual(minimum),
  );

  it("draws the theme's own texts in tones that pass", () => {
    const { colors } = theme;
    // Primary appears twice because it is used both under text and as text on the surface, and it
    // must pass in both places.
    for (const [text, on] of [
      [colors.onPrimary, colors.primary],
      [colors.primary, colors.surface],
      [colors.onSecondary, colors.secondary],
      [colors.error, colors.surface],
      [colors.onSurface, colors.surface],
      [colors.onSurfaceVariant, colors.surface],
      [colors.inverseOnSurface, colors.inverseSurface],
      [colors.onPrimaryContainer, colors.primaryContainer],
      [colors.onErrorContainer, colors.errorContainer],
    ]) {

      expect(contrastRatio(text, on)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
