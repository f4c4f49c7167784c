/*
 * Supplies random UUIDs from expo-crypto through a container provider, behind a type with one
 * method.
 */
import { randomUUID } from 'expo-crypto';

import { provider } from '@/core/container/container';

export type Ids = { randomUUID(): string };

export const systemIds: Ids = { randomUUID: () => randomUUID() };

export const idsProvider = provider<Ids>(() => systemIds, 'ids');
