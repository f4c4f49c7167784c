import { provider } from '@/core/container/container';
import { settingsProvider } from '@/core/config/settings';
import { accessTokenProvider, type AccessTokenSource } from '@/core/account/account-state';
import { httpClientProvider, NetworkError, type HttpClient } from '@/platform/http';

export const CHAT_MODEL = 'llama-3.3-70b-versatile';
export const CHAT_PATH = '/openai/v1/chat/completions';
/** A request that has not answered by then never will, as far as the user is concerned. */
export const CHAT_TIMEOUT_MS = 60_000;

/** Status 200 and the answer read as a JSON array; elements untouched. */
export type Answered = { kind: 'answered'; items: unknown[] };
/** Any other status; `body` is the reply text as it came. */
export type Refused = { kind: 'refused'; status: number; body: string };
/** Not sent, not completed, or a 200 reply that does not read as an array. */
export type Failed = { kind: 'failed'; description: string };

export type ChatCompletionOutcome = Answered | Refused | Failed;

/** One user message to the model; never rejects. */
export type ChatCompletionExchange = (
  prompt: string,
  maxTokens: number,
  temperature: number,
) => Promise<ChatCompletionOutcome>;

export const answered = (items: unknown[]): Answered => ({ kind: 'answered', items });
export const refused = (body: string, status = 500): Refused => ({ kind: 'refused', status, body });
export const failed = (description: string): Failed => ({ kind: 'failed', description });

/** Signed-out users have no token; the relay would refuse them anyway. */
export const NOT_SIGNED_IN = 'Not signed in: no access token for the chat service';

const OPENING_FENCE = /^```[a-z]*\n?/;
const CLOSING_FENCE = /\n?```$/;
/** A reasoning model asked for its raw form writes its thinking first, between these tags. */
const LEADING_REASONING = /^<think>[\s\S]*?<\/think>/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The model's answer as a JSON array, or the reason it is not one. The
 * descriptions are fixed texts: nothing of the model's own words goes into
 * them, so an answer that happens to mention a network cannot pass for a lost
 * connection.
 */
export function readChatReply(body: string): Answered | Failed {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return failed('The reply is not JSON');
  }
  if (!isObject(reply)) return failed('The reply is not a JSON object');
  const choices = reply.choices;
  if (!Array.isArray(choices) || choices.length === 0) return failed('The reply has no choices');
  const first: unknown = choices[0];
  const message = isObject(first) ? first.message : undefined;
  if (!isObject(message) || typeof message.content !== 'string') {
    return failed('The reply has no message content');
  }

  let content = message.content.trim().replace(LEADING_REASONING, '').trim();
  if (content.startsWith('```')) {
    content = content.replace(OPENING_FENCE, '').replace(CLOSING_FENCE, '');
  }
  content = content.trim();

  let decoded: unknown;
  try {
    decoded = JSON.parse(content);
  } catch {
    return failed('The answer is not JSON');
  }
  if (!Array.isArray(decoded)) return failed('The answer is not a JSON array');
  return answered(decoded);
}

export type ChatCompletionExchangeOptions = {
  http: HttpClient;
  chatHost: string;
  /** Null when nobody is signed in; may reject with a `NetworkError` when a refresh cannot connect. */
  accessToken: AccessTokenSource;
  timeoutMs?: number;
};

export function createChatCompletionExchange(options: ChatCompletionExchangeOptions): ChatCompletionExchange {
  const url = options.chatHost.replace(/\/+$/, '') + CHAT_PATH;
  return async (prompt, maxTokens, temperature) => {
    let token: string | null;
    try {
      token = await options.accessToken();
    } catch (error) {
      // Offline with an expired token, the refresh is what fails to connect.
      if (error instanceof NetworkError) return failed(error.message);
      token = null;
    }
    if (!token) return failed(NOT_SIGNED_IN);

    const body = JSON.stringify({
      model: CHAT_MODEL,
      messages: [{ role: 'user', content: prompt }],
      max_tokens: maxTokens,
      temperature,
    });
    try {
      const reply = await options.http.post(url, {
        headers: [
          ['Content-Type', 'application/json'],
          ['Authorization', `Bearer ${token}`],
        ],
        body,
        timeoutMs: options.timeoutMs ?? CHAT_TIMEOUT_MS,
      });
      if (reply.status !== 200) return refused(reply.body, reply.status);
      return readChatReply(reply.body);
    } catch (error) {
      if (error instanceof NetworkError) return failed(error.message);
      // An HTTP client breaking its promise still must not break the caller.
      return failed(`The request could not be completed: ${describeError(error)}`);
    }
  };
}


// ---------------------------------------------------------------------------
// Reading a failure, for the callers

/**
 * The lower-cased "error"."message" of a refusal body, or null when the body
 * does not have that shape. A missing or null error or message counts as "".
 */
export function refusalMessage(body: string): string | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isObject(decoded)) return null;
  const error = decoded.error ?? null;
  if (error === null) return '';
  if (!isObject(error)) return null;
  const message = error.message ?? null;
  if (message === null) return '';
  return typeof message === 'string' ? message.toLowerCase() : null;
}

export const mentionsAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** What a refusal was about, judged by plain substrings of its lower-cased error message, in this order. */
export type RefusalKind = 'rateLimited' | 'outOfQuota' | 'badKeyOrModel' | 'other';

export function refusalKind(body: string): RefusalKind {
  const message = refusalMessage(body) ?? '';
  if (mentionsAny(message, ['rate limit', 'tpm', 'tokens per minute'])) return 'rateLimited';
  if (mentionsAny(message, ['quota', 'billing'])) return 'outOfQuota';
  if (mentionsAny(message, ['invalid', 'model'])) return 'badKeyOrModel';
  return 'other';
}

/** A lost connection, as opposed to a reply that could not be used. */
export const isConnectionFailure = (description: string) =>
  mentionsAny(description.toLowerCase(), ['socket', 'network']);

export const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const chatCompletionExchangeProvider = provider<ChatCompletionExchange>(
  (c) =>
    createChatCompletionExchange({
      http: c.read(httpClientProvider),
      chatHost: c.read(settingsProvider).chatHost,
      accessToken: c.read(accessTokenProvider),
    }),
  'chatCompletionExchange',
);
