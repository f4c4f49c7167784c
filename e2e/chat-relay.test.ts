/*
 * Checks that the chat relay answers a request that carries a signed-in user's token and refuses
 * one without a token. The journey signs up, takes the access token out of the stored session, and
 * runs `ask` in the page twice, first with the token and then with null.
 */
import { expect, signUp, test } from './fixtures';

const chatUrl = `${process.env.PAVU_CHAT_URL}/openai/v1/chat/completions`;

// What the app's chat exchange sends, run in the page so it goes from the app's own origin.
async function ask([url, bearer]: [string, string | null]) {
  // Playwright sends this function to the page as text, so it can use only its argument and the
  // page's globals; `chatUrl` has to be passed in.
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify({
      model: 'llama-3.3-70b-versatile',
      messages: [{ role: 'user', content: 'The user has these ingredients: Githeri' }],
      max_tokens: 2000,
      temperature: 0.7,
    }),
  });
    return { status: response.status, body: await response.text() };
}

test.describe('the chat relay from the web app', () => {
  test('answers a signed-in user and refuses everyone else', async ({ page }) => {
    await signUp(page);
    const token = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
      // The preference store keeps each value JSON-encoded; the session itself is JSON text.
      const session = key ? (JSON.parse(JSON.parse(localStorage.getItem(key) ?? 'null')) as { access_token: string }) : null;
      return session?.access_token ?? null;
    });
    // Checked first, because with a null token the first request would go out without the header.
    expect(token).toBeTruthy();

    const answered = await page.evaluate(ask, [chatUrl, token] as [string, string | null]);
    expect(answered.status).toBe(200);
    expect(answered.body).toContain('Stub Githeri Special');

    const refused = await page.evaluate(ask, [chatUrl, null] as [string, string | null]);
    expect(refused.status).toBe(401);
    expect(JSON.parse(refused.body)).toMatchObject({ error: { code: 'missing_token' } });
  });
});
