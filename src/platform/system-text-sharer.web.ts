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

type ClipboardPage = {
  clipboard?: { writeText(text: string): Promise<void> };
  document: Pick<Document, 'createElement' | 'body' | 'execCommand' | 'activeElement'>;
};

/**
 * Puts text on the clipboard: the Clipboard API where the page may use it,
 * else the older copy command on a hidden text area, which browsers still
 * allow during a click. True only when one of them took the text. (A few
 * lines here rather than expo-clipboard, whose web module carries images,
 * HTML and reading as well.)
 */
export async function copyToClipboard(text: string, page: ClipboardPage): Promise<boolean> {
  if (page.clipboard) {
    try {
      await page.clipboard.writeText(text);
      return true;
    } catch {
      // Not allowed here (an insecure page, a permissions policy): try the copy command.
    }
  }
  const { document } = page;
  const focused = document.activeElement as HTMLElement | null;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    // Selecting the text area took the focus from the button the user pressed.
    focused?.focus?.();
  }
}

function browserClipboardPage(): ClipboardPage {
  return { clipboard: navigator.clipboard ?? undefined, document };
}

export const systemTextSharer: TextSharer = {
  // Looked up on each share: the page may gain or lose the API (permissions policy).
  share: (text) => webTextSharer(browserShare(), (t) => copyToClipboard(t, browserClipboardPage())).share(text),
};
