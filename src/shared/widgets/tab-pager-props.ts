import type { ReactNode } from 'react';
import type { Animated } from 'react-native';

/** What the pager takes on every platform (its files are tab-pager.web.tsx and tab-pager.native.tsx). */
export type TabPagerProps = {
  index: number;
  onIndexChange: (index: number) => void;
  /** Kept by the pager where the pages stand: 0 on the first, 1 on the second, fractions between. */
  position: Animated.Value;
  pages: readonly { key: string; content: ReactNode }[];
};
