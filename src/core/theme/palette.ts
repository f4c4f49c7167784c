import { deepenToMeet, over } from './contrast';

/** The app's named colours. Screens name a colour only where it carries a meaning. */
export const Palette = {
  primaryOrange: '#E85D26',
  green: '#2D9B6F',
  cream: '#FFF8F2',
  errorRed: '#E84040',
  darkText: '#1A1A1A',
  mutedText: '#6B6B6B',
  faintGrey: '#AAAAAA',
  lineGrey: '#E0E0E0',
  sand: '#F5EDE5',
  cardBorder: '#F0E8E0',
  purple: '#9B59B6',
  amber: '#F5A623',
  gold: '#F5C842',
  blue: '#4A90D9',
  warningBrown: '#856404',
  warningCream: '#FFF3CD',
  white: '#FFFFFF',
} as const;

export type PaletteColour = keyof typeof Palette;

/** `colour` at the given opacity (0..1), as #RRGGBBAA. */
export function withOpacity(colour: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${colour.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The light grounds text sits on across the app. */
const lightGrounds = [Palette.white, Palette.cream, Palette.sand] as const;

/**
 * Each bright palette colour's deep tone: the same hue, just dark enough for
 * 4.5:1 on white, cream, sand and its own 15 % tint, so white on it passes too.
 * The bright colours stay for fills, borders and icons; text drawn in a hue,
 * and any fill that carries white text, takes the deep tone.
 */
export function deepOf(colour: string): string {
  return deepenToMeet(colour, [...lightGrounds, over(withOpacity(colour, 0.15), Palette.cream)]);
}

export const Deep = {
  primaryOrange: deepOf(Palette.primaryOrange),
  green: deepOf(Palette.green),
  errorRed: deepOf(Palette.errorRed),
  purple: deepOf(Palette.purple),
  amber: deepOf(Palette.amber),
  gold: deepOf(Palette.gold),
  blue: deepOf(Palette.blue),
  /** Faint marks that must still be read (unselected tab labels, hints). */
  faintGrey: deepOf(Palette.faintGrey),
} as const;

export type DeepColour = keyof typeof Deep;
