/*
 * Drives the relay app and its model catalogue against a stub provider and checks which model a
 * chat request is finally sent to, and whether the app's own reader gets recipes from the answer.
 * Most tests build a relay with `relayWith`, send the app's request through it, then compare the
 * chat bodies the stub recorded with what the app sent. A fake clock shared by app and catalogue
 * stands in for waiting, and the stub's record of list reads shows when the provider was asked
 * again. One token, signed before the tests run, serves all requests.
 */
import { SignJWT } from 'jose';

import { readChatReply, refusalKind } from '@/core/model/chat-completion-exchange';
import { Recipe } from '@/data/models/recipe';

import { startStubProvider, stubProviderFetch, stubRecipes, type StubProviderOptions } from '../test/stub-provider';
import { ModelCatalogue } from './models';
import { nodeFetch } from './node-fetch';
import { chatPath, createRelayApp } from './relay-app';
import type { RelaySettings } from './settings';

const secret = 'test-secret-of-the-account-project-0123456789';
const appModel = 'llama-3.3-70b-versatile';
// The app's own request: its model, one prompt, its limits.
const appBody = { model: appModel, messages: [{ role: 'user', content: 'Suggest 4 meals with githeri' }], max_tokens: 2000, temperature: 0.7 };
const current = ['openai/gpt-oss-120b', 'openai/gpt-oss-20b', 'llama-3.1-8b-instant'];
const hour = 3_600_000;

const settings: RelaySettings = {
  jwtSecret: secret,
  jwksUrl: null,
  authUrl: 'http://auth.test',
  authApiKey: 'publishable',
  providerKey: 'gsk_test_key',
  upstreamUrl: 'https://provider.test',
  models: [appModel],
  modelMap: {},
  fallbackModels: ['openai/gpt-oss-120b', 'openai/gpt-oss-20b'],
  rateLimitPerMinute: 1000,
  upstreamTimeoutMs: 60_000,
  sessionCacheSeconds: 0,
  allowedOrigins: [],
};

let token: string;
beforeAll(async () => {
  // Signed with the same secret and audience the token check expects. The ten minutes count from
  // the real clock, not from the fake one in `relayWith`.
  token = await new SignJWT({ aud: 'authenticated', sub: 'user-1' })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime('10m')
    .sign(new TextEncoder().encode(secret));
});

/**
 * Builds one relay with its own stub, clock and log, so tests share no counts or remembered
 * choices. App and catalogue must get the same `fetch` and `now`: otherwise `advance` would move
 * only one of them, and the stub would miss some of the calls.
 */
function relayWith(provider: StubProviderOptions, overrides: Partial<RelaySettings> = {}) {
  const stub = stubProviderFetch(provider);
  const lines: string[] = [];
  let now = 1_000_000;
  const all = { ...settings, ...overrides };
  const models = new ModelCatalogue({ settings: all, fetch: stub.fetch, now: () => now, log: (line) => lines.push(line) });
  // The session check is fixed to `live`, so no test depends on an account service. The app's log
  // is dropped, which leaves only the catalogue's lines in `lines`.
  const app = createRelayApp({ settings: all, fetch: stub.fetch, now: () => now, log: () => undefined, checkSession: async () => 'live', models });
  const ask = (body: unknown = appBody) =>
    app.request(chatPath, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  // `forwarded` holds the chat bodies alone; list reads appear in `stub.seen`.
  return { stub, lines, models, ask, advance: (ms: number) => (now += ms), forwarded: () => stub.chats().map((c) => c.body) };
}

/** The app's reader on the relay's answer: the recipes' names, or why it failed. */
async function recipeNames(response: Response): Promise<string[] | string> {
  const reply = readChatReply(await response.text());
  if (reply.kind === 'failed') return reply.description;
  return reply.items.map((item) => Recipe.fromJson(item).name);
}
const names = stubRecipes.map((r) => r.name);

describe('model choice from the provider\'s list', () => {
  // Each row gives the settings changed, the models the provider lists, and the fields in which
  // the forwarded body must differ from the app's.
  it.each<[string, Partial<RelaySettings>, string[], Record<string, unknown>]>([
    ['the asked model, unchanged, while the provider lists it', {}, [appModel, ...current], { model: appModel }],
    ['the first stand-in the provider lists', {}, current, { model: 'openai/gpt-oss-120b', include_reasoning: false, reasoning_effort: 'low' }],
    ['a later stand-in when the first is not listed', {}, ['openai/gpt-oss-20b'], { model: 'openai/gpt-oss-20b', include_reasoning: false, reasoning_effort: 'low' }],
    [
      'the map\'s model over the list',
      { modelMap: { [appModel]: 'qwen/qwen3-32b' } },
      [appModel, 'qwen/qwen3-32b'],
      { model: 'qwen/qwen3-32b', reasoning_format: 'hidden', reasoning_effort: 'none' },
    ],
  ])('sends %s, and the app reads recipes from the answer', async (_case, overrides, listed, sent) => {
    const relay = relayWith({ listed }, overrides);
    const response = await relay.ask();
    expect(response.status).toBe(200);
    expect(await recipeNames(response)).toEqual(names);
    // Only the model and the reasoning parameters differ from what the app sent.
    expect(relay.forwarded()).toEqual([{ ...appBody, ...sent }]);
  });

  it('logs one line naming a substitution, and not again while it holds', async () => {
    const relay = relayWith({ listed: current });
    await relay.ask();
    await relay.ask();
    // Two requests, one line: the log follows a change of route, not each request.
    expect(relay.lines).toEqual([`chat-relay: requests for ${appModel} → openai/gpt-oss-120b (the provider no longer lists the first)`]);
  });

  it('answers as the provider does for an unknown model when no listed model fits, calling no model', async () => {
    // Neither the asked model nor a fallback is listed, and a listed model outside the settings is
    // not picked up in their place.
    const relay = relayWith({ listed: ['whisper-large-v3', 'some/other-model'] });
    const response = await relay.ask();
    expect(response.status).toBe(404);
    const body = await response.text();
    expect(JSON.parse(body)).toMatchObject({ error: { code: 'model_not_found', type: 'invalid_request_error' } });
    // The app's usual sentence for a bad model.
    expect(refusalKind(body)).toBe('badKeyOrModel');
    // The 404 is the relay's own answer; the provider saw no chat request.
    expect(relay.stub.chats()).toHaveLength(0);
  });

  // The answers are functions, so a body is built only when the stub is asked for it; the last one
  // is about 3 MiB, over the limit its name states.
  it.each<[string, () => { status: number; body: string }]>([
    ['an HTML page', () => ({ status: 200, body: '<html><body>Welcome</body></html>' })],
    ['a server error', () => ({ status: 503, body: '{"error":{"message":"busy"}}' })],
    ['a list without data', () => ({ status: 200, body: '{"object":"list"}' })],
    ['an empty list', () => ({ status: 200, body: '{"object":"list","data":[]}' })],
    ['entries that are not models', () => ({ status: 200, body: '{"data":[null,42,{"id":7},{"name":"x"}]}' })],
    ['an answer over 2 MiB', () => ({ status: 200, body: JSON.stringify({ data: [{ id: 'x'.repeat(3 * 1024 * 1024) }] }) })],
  ])('keeps its last choice when the list answer is %s', async (_case, badAnswer) => {
    let isBad = false;
    const relay = relayWith({ listed: current, listAnswer: () => (isBad ? badAnswer() : null) });
    await relay.ask();
    isBad = true;
    relay.advance(hour);
    await relay.ask(); // starts the hourly read in the background
    // Awaited so that a bad answer has been dealt with before the third request is sent.
    await relay.models.refresh();
    await relay.ask();
    expect(relay.forwarded().map((b) => b?.model)).toEqual(['openai/gpt-oss-120b', 'openai/gpt-oss-120b', 'openai/gpt-oss-120b']);
    // A lower bound: one good read and at least one bad one. Without it the test would also pass
    // if the list were never read again.
    expect(relay.stub.seen.filter((r) => r.path.endsWith('/models')).length).toBeGreaterThanOrEqual(2);
  });

  // Unlike the test above, the very first read fails here, so there is no earlier choice to keep.
  it.each<[string, StubProviderOptions['listAnswer']]>([
    ['a list that cannot be read', () => ({ status: 200, body: 'not json' })],
    ['a refused key', () => ({ status: 401, body: '{"error":{"message":"Invalid API Key","code":"invalid_api_key"}}' })],
  ])('sends the app\'s model as asked after %s, with nothing to go on', async (_case, listAnswer) => {
    const relay = relayWith({ listed: [appModel], listAnswer });
    expect((await relay.ask()).status).toBe(200);
    // Equal to the app's body as a whole: no substitution and no reasoning parameters.
    expect(relay.forwarded()).toEqual([appBody]);
  });

  it('reads the list again after an hour, not before', async () => {
    const relay = relayWith({ listed: [appModel] });
    const reads = () => relay.stub.seen.filter((r) => r.path.endsWith('/models')).length;
    await relay.ask();
    // One millisecond short of the hour, 3,599,999 ms, must not cause a read; the single
    // millisecond added below reaches 3,600,000 and must.
    relay.advance(hour - 1);
    await relay.ask();
    expect(reads()).toBe(1);
    relay.advance(1);
    await relay.ask();
    expect(reads()).toBe(2);
  });
});

describe('a model retired while the relay runs', () => {
  // The stub refuses `appModel` in both rows; they differ in whether the list agrees. In the
  // second row the refusal alone has to rule the model out.
  it.each([
    ['decommissioned, with the list now updated', { listed: () => current, retired: [appModel] }],
    ['decommissioned, while the list still names it', { listed: [appModel, ...current], retired: [appModel] }],
  ])('is answered %s: the request goes once more to the stand-in', async (_case, provider: StubProviderOptions) => {
    let listed: string[] = [appModel, ...current];
    // A row whose `listed` is a function gets one that reads the local variable instead, so the
    // list can change in mid-test; an array stays as it is.
    const relay = relayWith({ ...provider, listed: typeof provider.listed === 'function' ? () => listed : provider.listed });
    // Loads the list while it still names `appModel`. The first attempt must therefore go to that
    // model and meet the refusal.
    await relay.models.refresh();
    listed = current;
    const response = await relay.ask();
    expect(response.status).toBe(200);
    expect(await recipeNames(response)).toEqual(names);
    expect(relay.forwarded().map((b) => b?.model)).toEqual([appModel, 'openai/gpt-oss-120b']);
    // Later requests go straight to the stand-in.
    await relay.ask();
    // Three chat calls for two requests: the refused one, its retry, and one for the later
    // request, which does not try the retired model again.
    expect(relay.forwarded().map((b) => b?.model)).toEqual([appModel, 'openai/gpt-oss-120b', 'openai/gpt-oss-120b']);
  });

  it('retries once only: a stand-in refused as well is the answer the app gets', async () => {
    // All models are listed and all are refused, so a relay that kept retrying would show more
    // than two calls.
    const relay = relayWith({ listed: [appModel, ...current], retired: [appModel, ...current] });
    const response = await relay.ask();
    expect(response.status).toBe(400);
    expect(relay.forwarded().map((b) => b?.model)).toEqual([appModel, 'openai/gpt-oss-120b']);
  });

  it('passes the refusal back when no stand-in is left', async () => {
    // With no fallbacks there is nothing to retry with, and the provider's own 400 and code reach
    // the app.
    const relay = relayWith({ listed: [appModel], retired: [appModel] }, { fallbackModels: [] });
    const response = await relay.ask();
    expect(response.status).toBe(400);
    expect(JSON.parse(await response.text())).toMatchObject({ error: { code: 'model_decommissioned' } });
    expect(relay.stub.chats()).toHaveLength(1);
  });

  it('shares one list read among concurrent refusals', async () => {
    let listed = [appModel, ...current];
    const relay = relayWith({ listed: () => listed, retired: [appModel] });
    await relay.models.refresh();
    listed = current;
    // A minute is well short of the hourly read, so the second read counted below comes from the
    // refusals.
    relay.advance(60_000);
    const responses = await Promise.all(Array.from({ length: 10 }, () => relay.ask()));
    expect(responses.map((r) => r.status)).toEqual(Array(10).fill(200));
    // One read from the explicit refresh and one for all ten refusals together; a read per refusal
    // would make eleven.
    expect(relay.stub.seen.filter((r) => r.path.endsWith('/models'))).toHaveLength(2);
  });
});

describe('reasoning models\' answers reach the app as recipes', () => {
  it.each(['openai/gpt-oss-120b', 'openai/gpt-oss-20b', 'qwen/qwen3-32b'])('through the relay with %s', async (model) => {
    // The app still asks for `appModel`. As the sole listed model and sole fallback, the model
    // under test has to be the one that answers.
    const relay = relayWith({ listed: [model] }, { fallbackModels: [model] });
    expect(await recipeNames(await relay.ask())).toEqual(names);
    // The plan's larger request too.
    expect(await recipeNames(await relay.ask({ ...appBody, max_tokens: 4000, temperature: 0.8 }))).toEqual(names);
  });

  it.each<[string, string]>([
    ['Qwen 3 as it answers by default (reasoning in <think> tags in the content)', 'qwen/qwen3-32b'],
    ['gpt-oss at its default effort (reasoning spends the token limit)', 'openai/gpt-oss-120b'],
  ])('would not without the relay\'s parameters: %s', async (_case, model) => {
    // Calls the stub directly, past the relay, with the same prompt and limits. This shows that
    // the recipes in the test above depend on the parameters the relay adds, not on a lenient
    // stub.
    const stub = stubProviderFetch({ listed: [model] });
    const response = await stub.fetch(`https://provider.test${chatPath}`, { method: 'POST', body: JSON.stringify({ ...appBody, model }) });
    expect(await recipeNames(response)).toBe('The answer is not JSON');
  });

  it('adds nothing for a model that does not reason (the provider would refuse it)', async () => {
    const relay = relayWith({ listed: ['llama-3.1-8b-instant'] }, { fallbackModels: ['llama-3.1-8b-instant'] });
    expect((await relay.ask()).status).toBe(200);
    // Compares the whole body, so a stray `reasoning_effort` would fail the test.
    expect(relay.forwarded()).toEqual([{ ...appBody, model: 'llama-3.1-8b-instant' }]);
  });
});

describe('where requests go, as told at start and by the health answer', () => {
  // The last column is the exact sentence `describe` gives for the route, so a change of wording
  // there has to be made here too.
  it.each<[string, Partial<RelaySettings>, StubProviderOptions, string]>([
    ['listed', {}, { listed: [appModel] }, `${appModel} (the provider lists it)`],
    ['substituted', {}, { listed: current }, `${appModel} → openai/gpt-oss-120b (the provider no longer lists the first)`],
    ['mapped', { modelMap: { [appModel]: 'openai/gpt-oss-20b' } }, { listed: current }, `${appModel} → openai/gpt-oss-20b (RELAY_MODEL_MAP)`],
    ['unreadable list', {}, { listAnswer: () => ({ status: 401, body: '{}' }) }, `${appModel}, sent as asked (the provider's model list could not be read: the provider refused the key (401))`],
    ['nothing fits', {}, { listed: ['whisper-large-v3'] }, `${appModel}: none of ${appModel}, openai/gpt-oss-120b, openai/gpt-oss-20b is listed by the provider, so requests are answered "model not found"; set RELAY_FALLBACK_MODELS or RELAY_MODEL_MAP`],
    ['no key', { providerKey: null }, {}, `${appModel}: no GROQ_API_KEY set, so chat requests are answered 503 "not configured"`],
  ])('%s', async (_case, overrides, provider, line) => {
    const relay = relayWith(provider, overrides);
    // `start` resolves to a function that stops the catalogue; it is called at once, since only
    // the state after starting is examined.
    await relay.models.start().then((stop) => stop());
    expect(relay.models.describe(appModel)).toBe(line);
    // start() prints its own lines; the catalogue adds none of its own meanwhile.
    expect(relay.lines).toEqual([]);
  });

  it('names an over-large list as such when read through the Node entry\'s transport', async () => {
    // A real HTTP server this time, because `nodeFetch` needs one to connect to. The list is about
    // 3 MiB, and the reason reported must be its size, not a general read failure.
    const stub = await startStubProvider({ listAnswer: () => ({ status: 200, body: JSON.stringify({ data: [{ id: 'x'.repeat(3 * 1024 * 1024) }] }) }) });
    try {
      const models = new ModelCatalogue({ settings: { ...settings, upstreamUrl: stub.url }, fetch: nodeFetch });
      await models.start().then((stop) => stop());
      expect(models.describe(appModel)).toBe(`${appModel}, sent as asked (the provider's model list could not be read: the answer is too large)`);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      await stub.close();
    }
  });

  it('answers GET /health with the routes and without the key', async () => {
    const stub = stubProviderFetch({ listed: current });
    // No catalogue is passed in, so the health answer is tested with the one the app sets up by
    // itself.
    const app = createRelayApp({ settings, fetch: stub.fetch, log: () => undefined, checkSession: async () => 'live' });
    // A chat request goes first, so that the list has been read and the route chosen by the time
    // the health answer is asked for.
    await app.request(chatPath, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify(appBody) });
    const response = await app.request('/health');
    const text = await response.text();
    expect(response.status).toBe(200);
    expect(JSON.parse(text)).toMatchObject({
      providerKeySet: true,
      models: { listRead: true, routes: [{ asked: appModel, model: 'openai/gpt-oss-120b', reason: 'substituted' }] },
    });
    // Searches the raw text, so the key would be found under whatever field it appeared.
    expect(text).not.toContain(settings.providerKey);
  });
});
