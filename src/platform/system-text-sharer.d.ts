// The platform files (.web.ts, .native.ts) each provide this.
import type { TextSharer } from './text-sharer';

export declare const systemTextSharer: TextSharer;
