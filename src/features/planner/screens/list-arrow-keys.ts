import type { RefObject } from 'react';

/** Arrow keys between a list's controls; only browsers have them (see the .web file). */
export function useListArrowKeys(_list: RefObject<unknown>): void {}
