import { randomUUID } from 'expo-crypto';

import { provider } from '@/core/container/container';

export type Ids = { randomUUID(): string };

export const systemIds: Ids = { randomUUID: () => randomUUID() };

/** Ids "id-1", "id-2", … in order; for tests. */
export function sequentialIds(prefix = 'id-'): Ids {
  let next = 1;
  return { randomUUID: () => `${prefix}${next++}` };
}

export const idsProvider = provider<Ids>(() => systemIds, 'ids');
