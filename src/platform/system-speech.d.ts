// The platform files (.web.ts, .native.ts) each provide this.
import type { Speech } from './speech';

export declare const systemSpeech: Speech;
