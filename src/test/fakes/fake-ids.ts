import type { Ids } from '@/platform/ids';

/** Ids "id-1", "id-2", … in order; for tests. */
export function sequentialIds(prefix = 'id-'): Ids {
  let next = 1;
  return { randomUUID: () => `${prefix}${next++}` };
}
