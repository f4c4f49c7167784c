// The platform files (.web.tsx, .native.tsx) each provide this.
import type { ReactElement, ReactNode } from 'react';
import type { Animated } from 'react-native';

export type TabPagerProps = {
  index: number;
  onIndexChange: (index: number) => void;
  /** Kept by the pager where the pages stand: 0 on the first, 1 on the second, fractions between. */
  position: Animated.Value;
  pages: readonly { key: string; content: ReactNode }[];
};

/** Pages side by side that a sideways swipe turns; a sideways scroller inside a page scrolls first. */
export declare function TabPager(props: TabPagerProps): ReactElement;
