import type { UrlLauncher } from '@/platform/url-launcher';

/** A launcher that records what it was asked; for tests. */
export function fakeUrlLauncher({ canOpen = true }: { canOpen?: boolean } = {}) {
  const asked: string[] = [];
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    canOpenURL: async (url) => {
      asked.push(url);
      return canOpen;
    },
    openURL: async (url) => {
      opened.push(url);
    },
  };
  return { launcher, asked, opened };
}
