import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { Deep, Palette } from '@/core/theme/palette';

export type OnboardingPage = {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  body: string;
  accent: string;
  /** The accent's deep tone, for the button that carries white text. */
  buttonColour: string;
};

/** The three introduction pages, in the order they are shown. */
export const onboardingPages: readonly OnboardingPage[] = [
  {
    icon: 'silverware-fork-knife',
    title: 'Your personal chef',
    body: 'Tell Pavu what you have at home and it decides what you eat. No more "what should I cook?" stress.',
    accent: Palette.primaryOrange,
    buttonColour: Deep.primaryOrange,
  },
  {
    icon: 'calendar-month',
    title: 'Plan your whole week',
    body: 'Get a full meal plan generated for you. Pavu even tells you what to buy from the kiosk to complete a meal.',
    accent: Palette.green,
    buttonColour: Deep.green,
  },
  {
    icon: 'glass-cocktail',
    title: 'Drinks too',
    body: 'Cocktails, mocktails, fresh juice \u2014 Pavu has recipes for everything you want to make at home.',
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
