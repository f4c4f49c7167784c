import type { Page } from '@playwright/test';

/** The browser-storage key the app keeps one of the signed-in account's records under. */
export function recordStorageKey(page: Page, name: string): Promise<string> {
  return page.evaluate((record) => {
    const sessionKey = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
    const session = sessionKey ? (JSON.parse(JSON.parse(localStorage.getItem(sessionKey) ?? '"null"') as string) as { user?: { id?: string } } | null) : null;
    if (!session?.user?.id) throw new Error('nobody is signed in');
    return `acct:${session.user.id}:${record}`;
  }, name);
}
