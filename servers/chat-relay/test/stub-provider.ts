/**
 * A stand-in for the model provider in the relay's tests (never part of the relay): it lists models, refuses
 * retired ones as the provider does, and answers like its reasoning models — reasoning in message.reasoning by
 * default for gpt-oss, inside <think> tags in the content by default for Qwen 3, reasoning tokens counted
 * against max_tokens — and refuses reasoning parameters a model does not take.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The default answer text, sent as a JSON array when no `content` option is given. The two recipes
 * cover both sides of the nullable fields: the first has nutrition and a null `just_grab`, the
 * second the reverse, and `timer_seconds` appears both as a number and as null.
 */
export const stubRecipes = [
  {
    id: 'githeri_stew',
    name: 'Githeri Stew',
    description: 'Maize and beans simmered with tomatoes.',
    ingredients: ['2 cups githeri', '2 tomatoes', '1 onion'],
    steps: [
      { step_number: 1, instruction: 'Fry the onion.', timer_seconds: null },
      { step_number: 2, instruction: 'Simmer for 20 minutes.', timer_seconds: 1200 },
    ],
    servings: 4,
    prep_time_minutes: 10,
    cook_time_minutes: 25,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 420, protein: 18, carbs: 60, fat: 9 },
    just_grab: null,
    tags: ['quick'],
  },
  {
    id: 'sukuma_ugali',
    name: 'Sukuma wa Kupika with Ugali',
    description: 'Greens fried with onion, served with ugali.',
    ingredients: ['1 bunch sukuma wiki', '2 cups maize flour'],
    steps: [{ step_number: 1, instruction: 'Cook the ugali.', timer_seconds: 600 }],
    servings: 2,
    prep_time_minutes: 5,
    cook_time_minutes: 20,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: null,
    just_grab: 'Buy a tomato',
    tags: [],
  },
];

type Body = Record<string, unknown>;
/**
 * The body is text that is already serialised, so a replaced list answer can be something other
 * than JSON. Without headers, the loopback server falls back to a JSON content type.
 */
type StubReply = { status: number; body: string; headers?: Record<string, string> };

/**
 * The functions here are called again on each request that needs them, so a test can change the
 * answer between calls. With `listed` left out nothing is listed, and a chat with a model that is
 * not retired gets a 404.
 */
export type StubProviderOptions = {
  /** What GET /openai/v1/models lists; a function to change it as a test goes on. */
  listed?: string[] | (() => string[]);
  /** Answered "decommissioned"; these may still be listed (a stale list). */
  retired?: string[];
  /** Replaces the model list answer (status and body), e.g. an HTML page. */
  listAnswer?: () => StubReply | null;
  /** The answer text; the recipes above as a JSON array unless given. */
  content?: () => string;
};

const reasoningText = 'The user has githeri, tomatoes and onions. A stew fits; I should answer with a JSON array.';
// Reasoning tokens spent at each effort, and what the answer itself takes.
const reasoningTokens: Record<string, number> = { low: 150, medium: 1800, high: 3800, default: 1800, none: 0 };
/**
 * Four characters count as one token, rounded up: 10 characters make 3 tokens. The cut in
 * `chatReply` multiplies by the same 4, so the two must change together.
 */
const tokensOf = (text: string) => Math.ceil(text.length / 4);

/**
 * A null code leaves the `code` property out of the error altogether instead of sending it as
 * null.
 */
const error = (status: number, message: string, code: string | null, type = 'invalid_request_error'): StubReply => ({
  status,
  body: JSON.stringify({ error: { message, type, ...(code ? { code } : {}) } }),
});

const isGptOss = (model: string) => model.startsWith('openai/gpt-oss-');
const isQwen = (model: string) => model.startsWith('qwen/qwen3');

/**
 * Refusals come first, in a fixed order: the model, then its reasoning parameters, then the
 * effort. Only a request that passes them all reaches the token budget and gets an answer.
 */
function chatReply(body: Body, options: StubProviderOptions): StubReply {
  const model = String(body.model);
  const listed = typeof options.listed === 'function' ? options.listed() : (options.listed ?? []);
  // Checked before the list, so a retired model gets the 400 whether or not it is still listed,
  // and never the 404.
  if (options.retired?.includes(model)) {
    return error(400, `The model \`${model}\` has been decommissioned and is no longer supported.`, 'model_decommissioned');
  }
  if (!listed.includes(model)) return error(404, `The model \`${model}\` does not exist or you do not have access to it.`, 'model_not_found');

  const isReasoning = isGptOss(model) || isQwen(model);
  // Presence alone counts: a parameter sent as null or false is still refused for a model that
  // does not reason.
  for (const name of ['reasoning_format', 'include_reasoning', 'reasoning_effort']) {
    if (name in body && !isReasoning) return error(400, `\`${name}\` is not supported with this model`, null);
  }
  if ('reasoning_format' in body && 'include_reasoning' in body) {
    return error(400, '`include_reasoning` and `reasoning_format` cannot be used together', null);
  }
  // For a model that does not reason this value has no effect, since both the check below and the
  // token count look at `isReasoning` first.
  const effort = String(body.reasoning_effort ?? (isQwen(model) ? 'default' : 'medium'));
  const efforts = isQwen(model) ? ['none', 'default'] : ['low', 'medium', 'high'];
  if (isReasoning && !efforts.includes(effort)) {
    return error(400, `\`reasoning_effort\` must be one of ${efforts.map((e) => `\`${e}\``).join(' or ')}`, null);
  }

  const answer = options.content?.() ?? JSON.stringify(stubRecipes, null, 2);
  // Reasoning is paid for before the answer. With `max_tokens` 1000, effort low leaves 850 tokens,
  // or 3400 characters, while medium costs 1800 and leaves 0: the content is empty and
  // `finish_reason` is `length`.
  const spent = isReasoning ? reasoningTokens[effort] : 0;
  // Without `max_tokens` the budget is NaN, the comparison below is false and the answer stays
  // whole.
  const budget = Math.max(0, Number(body.max_tokens) - spent);
  // Out of tokens, the answer stops where the budget ends.
  const isCut = tokensOf(answer) > budget;
  const written = isCut ? answer.slice(0, budget * 4) : answer;

  // When the request names no format, Qwen models fall back to `raw` and the others to `parsed`.
  const format = isQwen(model) ? String(body.reasoning_format ?? 'raw') : String(body.reasoning_format ?? 'parsed');
  // Hiding the reasoning only drops its text; its tokens stay charged and reported in `usage`.
  // Qwen with effort `none` spends nothing, so it has no reasoning to show.
  const hasReasoning = isReasoning && spent > 0 && body.include_reasoning !== false && format !== 'hidden';
  const message: Record<string, unknown> = { role: 'assistant', content: written };
  // The tags go around an answer that is already cut, so their length takes nothing more from the
  // budget.
  if (hasReasoning && format === 'raw') message.content = `<think>\n${reasoningText}\n</think>\n\n${written}`;
  else if (hasReasoning) message.reasoning = reasoningText;

  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      id: 'chatcmpl-stub',
      object: 'chat.completion',
      created: 1_766_000_000,
      model,
      choices: [{ index: 0, message, logprobs: null, finish_reason: isCut ? 'length' : 'stop' }],
      usage: { completion_tokens: spent + tokensOf(written), completion_tokens_details: { reasoning_tokens: spent } },
    }),
  };
}

/**
 * A `listAnswer` that returns null falls through to the normal list, so a test can switch the
 * replacement on and off. Retired models are not filtered out here.
 */
function listReply(options: StubProviderOptions): StubReply {
  const replaced = options.listAnswer?.();
  if (replaced) return replaced;
  const listed = typeof options.listed === 'function' ? options.listed() : (options.listed ?? []);
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      object: 'list',
      data: listed.map((id) => ({ id, object: 'model', created: 1_754_000_000, owned_by: 'Stub', active: true, context_window: 131072 })),
    }),
  };
}

/**
 * Serves only the request log: an empty or malformed body is recorded as null, while `answer`
 * parses the raw text itself and turns a malformed chat body into a 400.
 */
function parsed(rawBody: string): Body | null {
  try {
    return rawBody ? (JSON.parse(rawBody) as Body) : null;
  } catch {
    return null;
  }
}

export type SeenRequest = { method: string; path: string; authorization: string | null; body: Body | null };

/**
 * Both forms of the stub route through here, so they give the same status and body for the same
 * request. Any other method or path gets a 404.
 */
function answer(method: string, path: string, rawBody: string, options: StubProviderOptions): StubReply {
  if (method === 'GET' && path === '/openai/v1/models') return listReply(options);
  if (method === 'POST' && path === '/openai/v1/chat/completions') {
    // The JSON body `null` parses, but reading its model throws, so it ends in the same 400 as
    // malformed text.
    try {
      return chatReply(JSON.parse(rawBody) as Body, options);
    } catch {
      return error(400, 'We could not parse the JSON body of your request.', null);
    }
  }
  return error(404, 'Unknown request URL', 'unknown_url');
}

/** The stub as a fetch function, for tests that hand the relay its transport. */
export function stubProviderFetch(options: StubProviderOptions = {}) {
  const seen: SeenRequest[] = [];
  const fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const { pathname } = new URL(url);
    const method = init.method ?? 'GET';
    // A body that is not a string is treated as empty, which makes a chat request fail to parse.
    const rawBody = typeof init.body === 'string' ? init.body : '';
    // Recorded before the answer is worked out, so refused requests are in the log too.
    seen.push({
      method,
      path: pathname,
      authorization: new Headers(init.headers).get('authorization'),
      body: parsed(rawBody),
    });
    const reply = answer(method, pathname, rawBody, options);
    return new Response(reply.body, { status: reply.status, headers: reply.headers });
  };
  // `seen` is the live array and `chats` filters it at each call, so both include requests made
  // after the stub was created.
  return { fetch, seen, chats: () => seen.filter((r) => r.path.endsWith('/chat/completions')) };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

/** The stub on loopback, for tests that run a whole relay. */
export async function startStubProvider(options: StubProviderOptions = {}) {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    void readBody(req).then(
      (rawBody) => {
        // `req.url` normally holds just the path and query, so a base is needed to parse it; the
        // host is then discarded.
        const path = new URL(req.url ?? '/', 'http://stub').pathname;
        const method = req.method ?? 'GET';
        seen.push({ method, path, authorization: req.headers.authorization ?? null, body: parsed(rawBody) });
        const reply = answer(method, path, rawBody, options);
        res.writeHead(reply.status, reply.headers ?? { 'content-type': 'application/json' }).end(reply.body);
      },
      () => res.destroy(),
    );
  });
  // Port 0 lets the system pick a free port. Waiting for the callback matters, because `address()`
  // has no port to give until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    chats: () => seen.filter((r) => r.path.endsWith('/chat/completions')),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only once the open connections have ended, so they are dropped first;
        // otherwise a kept-alive one could hold up the end of a test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
