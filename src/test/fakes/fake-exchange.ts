import {
  createChatCompletionExchange,
  type ChatCompletionExchange,
  type ChatCompletionOutcome,
} from '@/core/model/chat-completion-exchange';
import { NetworkError, type HttpClient } from '@/platform/http';
import type { WireReply } from '@/test/fixtures/model-replies';

export type ExchangeCall = { prompt: string; maxTokens: number; temperature: number };

type Pending = { call: ExchangeCall; resolve: (outcome: ChatCompletionOutcome) => void };

/**
 * A chat exchange for tests: answers each call with the next queued outcome;
 * with nothing queued the call waits until `complete` is called.
 */
export function fakeExchange(...outcomes: ChatCompletionOutcome[]) {
  const queue = [...outcomes];
  const calls: ExchangeCall[] = [];
  const pending: Pending[] = [];

  const exchange: ChatCompletionExchange = (prompt, maxTokens, temperature) => {
    const call = { prompt, maxTokens, temperature };
    calls.push(call);
    const next = queue.shift();
    if (next) return Promise.resolve(next);
    return new Promise((resolve) => pending.push({ call, resolve }));
  };

  return {
    exchange,
    calls,
    /** Queue outcomes for later calls. */
    enqueue(...more: ChatCompletionOutcome[]) {
      queue.push(...more);
    },
    /** Answer the oldest waiting call. */
    complete(outcome: ChatCompletionOutcome) {
      const waiting = pending.shift();
      if (!waiting) throw new Error('No exchange call is waiting');
      waiting.resolve(outcome);
    },
    get waitingCount() {
      return pending.length;
    },
  };
}

/**
 * The real exchange over a fake HTTP layer that answers with the given wire
 * replies in turn (an `Error` stands for a connection failure), so services
 * can be tested against realistic bodies.
 */
export function exchangeReplying(...replies: (WireReply | Error)[]) {
  const queue = [...replies];
  const requests: { url: string; headers: readonly (readonly [string, string])[]; body: string }[] = [];
  const http: HttpClient = {
    async post(url, request) {
      requests.push({ url, headers: request.headers, body: request.body });
      const next = queue.shift();
      if (!next) throw new NetworkError('Network request failed: no reply queued');
      if (next instanceof Error) throw new NetworkError(`Network request failed: ${next.message}`);
      return next;
    },
  };
  const exchange = createChatCompletionExchange({
    http,
    chatHost: 'http://127.0.0.1:8788',
    accessToken: async () => 'test-access-token',
  });
  return { exchange, requests, http };
}
