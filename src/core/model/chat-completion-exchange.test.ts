/*
 * Runs the chat exchange over a hand-written HTTP client, so the request text and the outcome of
 * each reply are checked without a network. `httpReplying` records what is posted and gives a
 * fixed reply or throws, and `exchangeOver` builds the exchange on top of it. Failed fetches and
 * the time limit go through `fetchHttpClient` over a stubbed fetch instead, so its own handling
 * takes part. The last group calls `readChatReply` directly to check how fences and think tags are
 * stripped.
 */
import { fetchHttpClient, NetworkError, type HttpClient, type HttpPost } from '@/platform/http';
import { completion, modelReplies, twoRecipeItems, type WireReply } from '@/test/fixtures/model-replies';

import {
  CHAT_TIMEOUT_MS,
  createChatCompletionExchange,
  NOT_SIGNED_IN,
  readChatReply,
  type ChatCompletionOutcome,
} from './chat-completion-exchange';

/**
 * One recorded post, kept whole so that a test can check address, header order and body text
 * separately.
 */
type Sent = { url: string; request: HttpPost };

/**
 * Gives every post the same reply, or throws it when it is an Error. The returned `sent` is the
 * very array the client pushes into, so it fills up as calls are made.
 */
function httpReplying(reply: WireReply | Error) {
  const sent: Sent[] = [];
  const http: HttpClient = {
    async post(url, request) {
      // Recorded before the throw, so a call that fails still counts as sent.
      sent.push({ url, request });
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { http, sent };
}

/**
 * The host ends in a slash, which the exchange strips before adding a path that starts with one;
 * otherwise the address would hold `//openai`.
 */
function exchangeOver(http: HttpClient, token: () => Promise<string | null> = async () => 'access-1') {
  return createChatCompletionExchange({ http, chatHost: 'https://relay.test/', accessToken: token });
}

describe('ChatCompletionExchange on the wire', () => {
  it('posts one user message with the headers and body keys in order', async () => {
    const { http, sent } = httpReplying(modelReplies.bare);
    await exchangeOver(http)('Cook "something" — ñ', 2000, 0.7);

    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://relay.test/openai/v1/chat/completions');
    // Headers are a list of pairs, so `toEqual` checks their order as well as their values.
    expect(sent[0].request.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer access-1'],
    ]);
    // Compared as text and not parsed, so the order of the keys counts. Quotes in the prompt come
    // out escaped, while the dash and the ñ stay as they are.
    expect(sent[0].request.body).toBe(
      '{"model":"llama-3.3-70b-versatile","messages":[{"role":"user","content":"Cook \\"something\\" — ñ"}],' +
        '"max_tokens":2000,"temperature":0.7}',
    );
    expect(sent[0].request.timeoutMs).toBe(60_000);
  });

  it("sends the signed-in user's token as it is at the time of each call", async () => {
    const { http, sent } = httpReplying(modelReplies.bare);
    // `shift` hands out one token per call. An exchange that read the token once and kept it would
    // send 'Bearer first' twice.
    const tokens = ['first', 'refreshed'];
    const exchange = exchangeOver(http, async () => tokens.shift() ?? null);
    await exchange('a', 4000, 0.8);
    await exchange('b', 4000, 0.8);
    expect(sent.map((s) => s.request.headers[1][1])).toEqual(['Bearer first', 'Bearer refreshed']);
    expect(JSON.parse(sent[1].request.body)).toMatchObject({ max_tokens: 4000, temperature: 0.8 });
  });

  // Both sources end at the same `!token` check: null reaches it directly, and an error other than
  // a `NetworkError` is turned into null first.
  it.each([
    ['nobody is signed in', async () => null],
    ['the token cannot be read', async () => Promise.reject(new Error('session storage broken'))],
  ])('sends nothing and fails when %s', async (_case, token) => {
    const { http, sent } = httpReplying(modelReplies.bare);
    await expect(exchangeOver(http, token)('a', 2000, 0.7)).resolves.toEqual({
      kind: 'failed',
      description: NOT_SIGNED_IN,
    });
    expect(sent).toHaveLength(0);
  });

  // A `NetworkError` from the token source keeps its message as the description, so callers can
  // tell being offline from being signed out.
  it('fails with "network" when the token cannot be refreshed for want of a connection', async () => {
    const { http, sent } = httpReplying(modelReplies.bare);
    const token = () => Promise.reject(new NetworkError('Network request failed: Failed to fetch'));
    await expect(exchangeOver(http, token)('a', 2000, 0.7)).resolves.toEqual({
      kind: 'failed',
      description: 'Network request failed: Failed to fetch',
    });
    expect(sent).toHaveLength(0);
  });
});

describe('ChatCompletionExchange outcomes', () => {
  // Only status 200 is read as a completion, so the 201 is refused although its body is good.
  const cases: [string, WireReply, ChatCompletionOutcome][] = [
    ['a bare array', modelReplies.bare, { kind: 'answered', items: twoRecipeItems }],
    ['a fenced array tagged json', modelReplies.fenced, { kind: 'answered', items: twoRecipeItems }],
    ['an untagged fence with white space around it', modelReplies.fencedUntagged, { kind: 'answered', items: twoRecipeItems }],
    ['an empty array', modelReplies.empty, { kind: 'answered', items: [] }],
    ['an array of non-objects, untouched', modelReplies.arrayOfStrings, { kind: 'answered', items: ['Ugali', 'Sukuma Wiki'] }],
    ['a 429', modelReplies.rateLimited, { kind: 'refused', status: 429, body: modelReplies.rateLimited.body }],
    ['a 401', modelReplies.invalidKey, { kind: 'refused', status: 401, body: modelReplies.invalidKey.body }],
    ['a 502 HTML page', modelReplies.badGatewayHtml, { kind: 'refused', status: 502, body: modelReplies.badGatewayHtml.body }],
    ['a 201 with a good completion', modelReplies.created, { kind: 'refused', status: 201, body: modelReplies.created.body }],
  ];

  it.each(cases)('%s', async (_name, reply, outcome) => {
    await expect(exchangeOver(httpReplying(reply).http)('p', 2000, 0.7)).resolves.toEqual(outcome);
  });

  // Each reply stops at one of the checks in `readChatReply`, which go from the outside in. The
  // `choices` object with a key "0" would answer to index 0, but `Array.isArray` turns it away
  // first.
  it.each<[string, WireReply]>([
    ['a JSON object for an answer', modelReplies.object],
    ['a fence with a capitalised tag', modelReplies.fencedCapitalTag],
    ['prose before a fenced array', modelReplies.proseBeforeArray],
    ['an answer cut off by the token limit', modelReplies.truncated],
    ['an empty choices array', modelReplies.noChoices],
    ['null content', modelReplies.nullContent],
    ['a body that is not JSON', { status: 200, body: '<html>OK</html>' }],
    ['a body that is a JSON array', { status: 200, body: '[]' }],
    ['a body that is JSON null', { status: 200, body: 'null' }],
    ['no choices key', { status: 200, body: '{"id":"x"}' }],
    ['choices that is an object', { status: 200, body: '{"choices":{"0":{"message":{"content":"[]"}}}}' }],
    ['a first choice that is null', { status: 200, body: '{"choices":[null]}' }],
    ['a message that is a string', { status: 200, body: '{"choices":[{"message":"[]"}]}' }],
    ['content that is an array', { status: 200, body: '{"choices":[{"message":{"content":[]}}]}' }],
    ['an apology that mentions the network', modelReplies.apologyMentioningNetwork],
  ])('fails on %s, without "network" or "socket" in the description', async (_name, reply) => {
    const outcome = await exchangeOver(httpReplying(reply).http)('p', 2000, 0.7);
    // Needed before the word check, which the empty fallback below would pass by itself.
    expect(outcome.kind).toBe('failed');
    const description = outcome.kind === 'failed' ? outcome.description.toLowerCase() : '';
    expect(description).not.toMatch(/network|socket/);
  });

  it('fails with "network" when the server cannot be reached', async () => {
    const http = fetchHttpClient(() => Promise.reject(new TypeError('Network request failed')));
    const outcome = await exchangeOver(http)('p', 2000, 0.7);
    expect(outcome).toEqual({ kind: 'failed', description: expect.stringMatching(/network/i) });
  });

  it('fails rather than throws when the HTTP layer breaks its promise', async () => {
    // Not a `NetworkError`, so it takes the last branch of the exchange's catch and the promise
    // still resolves.
    const { http } = httpReplying(new RangeError('invalid status'));
    await expect(exchangeOver(http)('p', 2000, 0.7)).resolves.toMatchObject({ kind: 'failed' });
  });

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails with "network" when no reply comes within 60 seconds', async () => {
      // A fetch that never settles, so nothing but the time limit can end the call.
      const http = fetchHttpClient(() => new Promise<Response>(() => undefined));
      let outcome: ChatCompletionOutcome | undefined;
      // Not awaited, since the fake clock moves only when the lines below advance it.
      void exchangeOver(http)('p', 2000, 0.7).then((o) => {
        outcome = o;
      });
      // The async form also lets promise callbacks run, which is needed because the token is
      // awaited before the request starts. At 59,999 ms nothing is decided; one more reaches
      // 60,000.
      await jest.advanceTimersByTimeAsync(CHAT_TIMEOUT_MS - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ kind: 'failed', description: expect.stringMatching(/network/i) });
    });
  });
});

describe('readChatReply fences', () => {
  const read = (content: string) => readChatReply(completion(content).body);

  // Null stands for a failure. The opening pattern takes lower-case letters only: '```json5' loses
  // '```json' and leaves '5' before the array, and '```Json' loses just the backticks, so neither
  // parses. Think tags are removed only when they lead the text and are closed.
  it.each<[string, string, unknown[] | null]>([
    ['tag and newlines', '```json\n[1]\n```', [1]],
    ['no newlines at all', '```[1]```', [1]],
    ['only an opening fence', '```json\n[1]', [1]],
    ['spaces inside the fence', '```json\n  [1]  \n```', [1]],
    ['a closing fence without an opening one', '[1]\n```', null],
    ['a tag with a digit', '```json5\n[1]\n```', null],
    ['a tag with a capital', '```Json\n[1]\n```', null],
    ['two newlines after the tag', '```json\n\n[1]\n```', [1]],
    ['backticks inside a string stay untouched', '["```", "b```"]', ['```', 'b```']],
    ['a fenced block after some text', 'Here:\n```json\n[1]\n```', null],
    ['reasoning in think tags before the answer', '<think>They have [eggs]; keep it quick.</think>\n\n[1]', [1]],
    ['reasoning before a fenced answer', '<think>\nPlan: one dish.\n</think>\n```json\n[1]\n```', [1]],
    ['think tags that never close', '<think>Still thinking [1]', null],
    ['think tags after the answer', '[1]\n<think>done</think>', null],
  ])('%s', (_name, content, items) => {
    const outcome = read(content);
    if (items === null) expect(outcome.kind).toBe('failed');
    else expect(outcome).toEqual({ kind: 'answered', items });
  });
});
