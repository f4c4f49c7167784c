// The platform files (.web.ts, .native.ts) each provide this.
import type { TimerSignal } from './timer-signal';

export declare const systemTimerSignal: TimerSignal;
