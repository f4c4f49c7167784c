import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome, TextSharer } from './text-sharer';

type WebShare = (data: { text: string }) => Promise<void>;

/** The browser's share sheet where it has one (phones, some desktops), else the clipboard. */
export function webTextSharer(share: WebShare | undefined, copy: (text: string) => Promise<boolean>): TextSharer {
  return {
    share: async (text): Promise<ShareOutcome> => {
      if (share) {
        try {
          await share({ text });
          return 'shared';
        } catch (error) {
          // Closing the sheet is the user's answer; anything else (no permission, a page
          // not allowed to share) still leaves the clipboard.
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
        }
      }
      try {
        return (await copy(text)) ? 'copied' : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}

function browserShare(): WebShare | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  return (data) => navigator.share(data);
}

export const systemTextSharer: TextSharer = {
  // Looked up on each share: the page may gain or lose the API (permissions policy).
  share: (text) => webTextSharer(browserShare(), (t) => Clipboard.setStringAsync(t)).share(text),
};
