/** WCAG 2.1 contrast arithmetic on #RRGGBB(AA) colours. */

type Rgb = readonly [number, number, number];

function channels(colour: string): Rgb {
  const hex = colour.replace('#', '');
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as unknown as Rgb;
}

function alphaOf(colour: string): number {
  const hex = colour.replace('#', '');
  return hex.length >= 8 ? parseInt(hex.slice(6, 8), 16) / 255 : 1;
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** `colour` (which may carry an alpha) as painted over the opaque `under`. */
export function over(colour: string, under: string): string {
  const alpha = alphaOf(colour);
  const top = channels(colour);
  const bottom = channels(under);
  return toHex([0, 1, 2].map((i) => top[i] * alpha + bottom[i] * (1 - alpha)) as unknown as Rgb);
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, 1..21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The lightest tone of `colour`'s hue (its channels scaled down together, so
 * hue and saturation stay) that reaches `ratio` against every one of `backgrounds`.
 */
export function deepenToMeet(colour: string, backgrounds: readonly string[], ratio = 4.5): string {
  const rgb = channels(colour);
  const meets = (hex: string) => backgrounds.every((background) => contrastRatio(hex, background) >= ratio);
  const scaled = (k: number) => toHex(rgb.map((c) => c * k) as unknown as Rgb);
  if (meets(toHex(rgb))) return toHex(rgb);
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i += 1) {
    const middle = (low + high) / 2;
    if (meets(scaled(middle))) low = middle;
    else high = middle;
  }
  return scaled(low);
}
