/**
 * One real recipe request end to end, for someone holding a provider key: auth-dev and the chat relay on this
 * machine, a throwaway user signed in, and the app's own recipe prompt, exchange and reader.
 */
import { AuthClient, type SupportedStorage } from '@supabase/auth-js';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { Recipe } from '@/data/models/recipe';
import { createChatCompletionExchange, refusalKind } from '@/core/model/chat-completion-exchange';
import { buildRecipePrompt } from '@/core/model/recipes-provider';
import { fetchHttpClient, type HttpClient } from '@/platform/http';

import { startAuthDev } from '../../servers/auth-dev/src/server';
import { startRelay, type RelayOptions } from '../../servers/chat-relay/src/server';

export const smokeIngredients = ['Githeri', 'Tomatoes', 'Onions'];

export type SmokeResult = {
  /** Where the relay said requests go, as at its start. */
  routes: string[];
  /** The model named in the provider's answer, when it named one. */
  model: string | null;
  latencyMs: number;
  status: number | null;
  /** The answer read as recipes by the app's reader. */
  isRecipes: boolean;
  recipeNames: string[];
  /** Why it did not read as recipes. */
  problem: string | null;
};

export type SmokeOptions = {
  providerKey: string;
  /** Relay options besides the key (upstream, models, fallbacks, map); read from `env` when not given. */
  relay?: Omit<RelayOptions, 'providerKey' | 'port' | 'log'>;
  env?: Record<string, string | undefined>;
  ingredients?: string[];
  now?: () => number;
};

function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) };
}

function modelOf(body: string): string | null {
  try {
    const model = (JSON.parse(body) as { model?: unknown }).model;
    return typeof model === 'string' ? model : null;
  } catch {
    return null;
  }
}

export async function runModelSmoke(options: SmokeOptions): Promise<SmokeResult> {
  const now = options.now ?? (() => performance.now());
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pavu-smoke-'));
  const closers: (() => Promise<void>)[] = [() => rm(dataDir, { recursive: true, force: true })];
  try {
    const auth = await startAuthDev({ port: 0, dataDir, env: {}, jwtSecret: null, log: () => undefined });
    closers.unshift(() => auth.close());
    const relay = await startRelay({
      env: options.env ?? process.env,
      ...options.relay,
      port: 0,
      providerKey: options.providerKey,
      jwtSecret: auth.jwtSecret,
      authUrl: auth.url,
      authApiKey: 'smoke',
      log: () => undefined,
    });
    closers.unshift(() => relay.close());

    const client = new AuthClient({
      url: `${auth.url}/auth/v1`,
      headers: { apikey: 'smoke' },
      storage: memoryStorage(),
      storageKey: 'sb-smoke-auth-token',
      autoRefreshToken: false,
      persistSession: true,
    });
    const { data, error } = await client.signUp({ email: `smoke.${Date.now()}@example.com`, password: 'smoke-test-password' });
    if (error || !data.session) throw new Error(`The throwaway sign-up failed: ${error?.message ?? 'no session'}`);
    const accessToken = data.session.access_token;

    // The app's own exchange, with the reply kept aside to see which model answered.
    let replyBody = '';
    let status: number | null = null;
    const inner = fetchHttpClient();
    const http: HttpClient = {
      post: async (url, request) => {
        const reply = await inner.post(url, request);
        replyBody = reply.body;
        status = reply.status;
        return reply;
      },
    };
    const exchange = createChatCompletionExchange({ http, chatHost: relay.url, accessToken: async () => accessToken });
    const prompt = buildRecipePrompt({ ingredientNames: options.ingredients ?? smokeIngredients, mode: 'ordinary' });

    const startedAt = now();
    const outcome = await exchange(prompt, 2000, 0.7);
    const latencyMs = Math.round(now() - startedAt);

    const result: SmokeResult = {
      routes: relay.modelLines(),
      model: modelOf(replyBody),
      latencyMs,
      status,
      isRecipes: false,
      recipeNames: [],
      problem: null,
    };
    if (outcome.kind === 'refused') {
      result.problem = `refused with ${outcome.status} (${refusalKind(outcome.body)}): ${outcome.body.slice(0, 300)}`;
    } else if (outcome.kind === 'failed') {
      result.problem = outcome.description;
    } else {
      try {
        result.recipeNames = outcome.items.map((item) => Recipe.fromJson(item).name);
        result.isRecipes = true;
      } catch (readError) {
        result.problem = `an element is not a recipe: ${readError instanceof Error ? readError.message : String(readError)}`;
      }
    }
    return result;
  } finally {
    for (const close of closers) await close().catch(() => undefined);
  }
}

export function describeSmoke(result: SmokeResult): string[] {
  return [
    ...result.routes.map((line) => `relay: ${line}`),
    `model used: ${result.model ?? '(not named in the answer)'}`,
    `latency: ${result.latencyMs} ms (status ${result.status ?? 'none'})`,
    result.isRecipes
      ? `read as recipes: yes, ${result.recipeNames.length} (${result.recipeNames.join(', ')})`
      : `read as recipes: no (${result.problem})`,
  ];
}
