// The platform files (.web.tsx, .native.tsx) each provide this.
import type { ReactElement } from 'react';

import type { TabPagerProps } from './tab-pager-props';

/** Pages side by side that a sideways swipe turns; a sideways scroller inside a page scrolls first. */
export declare function TabPager(props: TabPagerProps): ReactElement;
