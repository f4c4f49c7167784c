import { createContext, useContext } from 'react';

import type { ScrollerSpan } from './pager-rules';

/**
 * How a sideways scroller inside a pager's page tells the pager about a touch
 * on it, so the pager lets the row scroll first. Only the phone's pager listens:
 * in the browser the pager finds the row under the pointer itself.
 */
export type SidewaysScrollReport = {
  touched: (span: ScrollerSpan) => void;
  moved: (span: ScrollerSpan, dx: number) => void;
  released: () => void;
};

export const SidewaysScrollContext = createContext<SidewaysScrollReport | null>(null);

export function useSidewaysScrollReport(): SidewaysScrollReport | null {
  return useContext(SidewaysScrollContext);
}
