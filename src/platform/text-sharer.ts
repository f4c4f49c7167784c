import { provider } from '@/core/container/container';

import { systemTextSharer } from './system-text-sharer';

/**
 * How a share ended: handed to the system share sheet, copied to the
 * clipboard where the browser has no share sheet (the caller says so), closed
 * by the user, or not possible at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Hands plain text to the system share sheet, or the clipboard where there is none. */
export type TextSharer = { share(text: string): Promise<ShareOutcome> };

export const textSharerProvider = provider<TextSharer>(() => systemTextSharer, 'textSharer');
