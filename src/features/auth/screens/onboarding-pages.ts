import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { Deep, Palette } from '@/core/theme/palette';

export type OnboardingPage = {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** Which page's title and body in the catalogue. */
  texts: 'chef' | 'week' | 'drinks';
  accent: string;
  /** The accent's deep tone, for the button that carries white text. */
  buttonColour: string;
};

/** The three introduction pages, in the order they are shown. */
export const onboardingPages: readonly OnboardingPage[] = [
  {
    icon: 'silverware-fork-knife',
    texts: 'chef',
    accent: Palette.primaryOrange,
    buttonColour: Deep.primaryOrange,
  },
  {
    icon: 'calendar-month',
    texts: 'week',
    accent: Palette.green,
    buttonColour: Deep.green,
  },
  {
    icon: 'glass-cocktail',
    texts: 'drinks',
    accent: Palette.amber,
    buttonColour: Deep.amber,
  },
];

/** How long the slide to the next page and the change of page marker take. */
export const PAGE_CHANGE_MS = 300;

/**
 * The page a scroll position shows, or null while it rests between pages:
 * only a settled position makes a page current, so a slide or a drag in
 * progress does not flip the page back and forth.
 */
export function settledPage(offset: number, pageWidth: number, pageCount: number): number | null {
  if (pageWidth <= 0) return null;
  const page = Math.round(offset / pageWidth);
  if (Math.abs(offset - page * pageWidth) >= 1) return null;
  return Math.min(Math.max(page, 0), pageCount - 1);
}
