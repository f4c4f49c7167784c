/*
 * Supplies the current time through a container provider, by default the system's.
 */
import { provider } from '@/core/container/container';

export type Clock = { now(): Date };

export const systemClock: Clock = { now: () => new Date() };

export const clockProvider = provider<Clock>(() => systemClock, 'clock');
