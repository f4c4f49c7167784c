// Which model the app's requests reach. Shared by the Node and the edge entries: nothing here may use Node's own
// modules.
//
// The app on people's phones names one model and cannot change quickly; the provider retires models on its own
// schedule. So the relay reads the provider's model list (at start and every hour) and, when the asked model is
// no longer listed, sends the first stand-in of RELAY_FALLBACK_MODELS that is.

import { concat } from './body-read';
import type { RelaySettings } from './settings';

export const modelsPath = '/openai/v1/models';

type Fetch = (input: string, init?: RequestInit & { maxResponseBytes?: number }) => Promise<Response>;

/** The provider's reasoning parameters, by model: reasoning kept out of the content, and as little of it as the model allows. */
const reasoningRules: { pattern: RegExp; params: Record<string, string | boolean> }[] = [
  // gpt-oss: the reasoning comes in message.reasoning unless left out; effort low, medium or high.
  { pattern: /^openai\/gpt-oss-/, params: { include_reasoning: false, reasoning_effort: 'low' } },
  // Qwen 3: the reasoning comes inside <think> tags in the content by default; effort "none" or "default".
  { pattern: /^qwen\/qwen3/, params: { reasoning_format: 'hidden', reasoning_effort: 'none' } },
];

/**
 * What the relay adds to the body for a reasoning model, besides replacing the model. Models that do not reason
 * get nothing: the provider refuses these parameters for them.
 */
export function reasoningParams(model: string): Record<string, string | boolean> {
  return reasoningRules.find((rule) => rule.pattern.test(model))?.params ?? {};
}

export type ModelRoute =
  | {
      model: string;
      /** listed: the provider lists the asked model; mapped: RELAY_MODEL_MAP; unchecked: no list read yet. */
      reason: 'listed' | 'mapped' | 'unchecked' | 'substituted';
    }
  | { model: null; reason: 'none_listed' };

/** The provider's answer to an unknown model, so the app shows its usual sentence. */
export function modelNotFoundBody(model: string) {
  return {
    error: {
      message: `The model \`${model.slice(0, 100)}\` does not exist or you do not have access to it.`,
      type: 'invalid_request_error',
      code: 'model_not_found',
    },
  };
}

const goneCodes = ['model_decommissioned', 'model_not_found'];

/** The provider's answer that a model is retired or unknown ("model decommissioned", "model not found"). */
export function isModelGoneAnswer(status: number, body: Uint8Array): boolean {
  if ((status !== 400 && status !== 404) || body.byteLength > 16 * 1024) return false;
  try {
    const parsed = JSON.parse(new TextDecoder().decode(body)) as { error?: { code?: unknown } } | null;
    return goneCodes.includes(String(parsed?.error?.code));
  } catch {
    return false;
  }
}

const maxListBytes = 2 * 1024 * 1024;
const maxIdLength = 200;

async function readCapped(response: Response, limit: number): Promise<Uint8Array | null> {
  if (Number(response.headers.get('content-length') ?? '0') > limit) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return concat(chunks, total);
}

/** The ids of the list that are among `wanted`, or why the answer is not a model list. */
function listedAmong(body: Uint8Array, wanted: ReadonlySet<string>): Set<string> | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    return 'not JSON';
  }
  const data = (parsed as { data?: unknown } | null)?.data;
  if (!Array.isArray(data) || data.length === 0) return 'no models in it';
  const listed = new Set<string>();
  let models = 0;
  for (const entry of data) {
    const { id, active } = (entry ?? {}) as { id?: unknown; active?: unknown };
    if (typeof id !== 'string' || !id || id.length > maxIdLength) continue;
    models += 1;
    if (active !== false && wanted.has(id)) listed.add(id);
  }
  return models ? listed : 'no models in it';
}

export type ModelCatalogueOptions = {
  settings: Pick<RelaySettings, 'providerKey' | 'upstreamUrl' | 'models' | 'modelMap' | 'fallbackModels' | 'upstreamTimeoutMs'>;
  fetch: Fetch;
  now?: () => number;
  log?: (line: string) => void;
  /** How often the list is read again; an hour unless given. */
  refreshMs?: number;
  /** Time limit of a list read: 10 s, or the provider time limit when that is shorter. */
  timeoutMs?: number;
  /** A refusal of a model reads the list again only if the last read is older than this. */
  minRefreshGapMs?: number;
};

/**
 * The provider's model list as far as the relay cares: which of the asked and stand-in models it lists. A list
 * that cannot be read (failure, HTML, malformed, too large) leaves the last good one in place; the relay then
 * keeps its last choice, or sends the asked model when it never read one. Only models of RELAY_MODELS,
 * RELAY_FALLBACK_MODELS and RELAY_MODEL_MAP are ever chosen.
 */
export class ModelCatalogue {
  private listed: Set<string> | null = null;
  private listError: string | null = null;
  private attemptedAt: number | null = null;
  private inFlight: Promise<void> | null = null;
  /** Models the provider has refused as retired or unknown, until a time: a stale list must not bring them back. */
  private readonly refused = new Map<string, number>();
  private readonly announced = new Map<string, string>();
  private readonly wanted: Set<string>;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly refreshMs: number;
  private readonly timeoutMs: number;
  private readonly minRefreshGapMs: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** During the first read from `start`, whose caller prints every route itself. */
  private isStarting = false;

  constructor(private readonly options: ModelCatalogueOptions) {
    const { settings } = options;
    this.wanted = new Set([...settings.models, ...settings.fallbackModels]);
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => undefined);
    this.refreshMs = options.refreshMs ?? 3_600_000;
    this.timeoutMs = options.timeoutMs ?? Math.min(10_000, settings.upstreamTimeoutMs);
    this.minRefreshGapMs = options.minRefreshGapMs ?? 10_000;
  }

  /** Reads the list now and then every `refreshMs`; resolves once the first read has ended. Returns a stop function. */
  async start(): Promise<() => void> {
    if (!this.options.settings.providerKey) return () => undefined;
    this.timer ??= setInterval(() => void this.refresh(), this.refreshMs);
    // Node: the timer alone must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
    this.isStarting = true;
    try {
      await this.refresh();
    } finally {
      this.isStarting = false;
    }
    return () => {
      if (this.timer) clearInterval(this.timer);
      this.timer = null;
    };
  }

  /** Reads the list once; concurrent calls share one read. */
  refresh(): Promise<void> {
    if (!this.options.settings.providerKey) return Promise.resolve();
    this.inFlight ??= this.read().finally(() => {
      this.inFlight = null;
      this.announceChanges();
    });
    return this.inFlight;
  }

  /**
   * The route for a request, once the list is known: waits for a read in progress when none has ended yet, and
   * starts a read in the background when the last one is older than `refreshMs` (an edge instance has no timer).
   */
  async routeForRequest(asked: string): Promise<ModelRoute> {
    if (this.options.settings.providerKey) {
      if (this.attemptedAt === null) await this.refresh();
      else if (this.listed === null && this.inFlight) await this.inFlight;
      else if (this.now() - this.attemptedAt >= this.refreshMs) void this.refresh();
    }
    return this.route(asked);
  }

  /** After the provider answered "decommissioned" or "not found" for `model`: forget it for a while and read the list again. */
  async afterRefusal(model: string): Promise<void> {
    this.refused.set(model, this.now() + this.refreshMs);
    if (this.attemptedAt === null || this.now() - this.attemptedAt >= this.minRefreshGapMs) await this.refresh();
    else if (this.inFlight) await this.inFlight;
    this.announceChanges();
  }

  route(asked: string): ModelRoute {
    const mapped = this.options.settings.modelMap[asked];
    if (mapped) return { model: mapped, reason: 'mapped' };
    const at = this.now();
    const isUsable = (model: string) => {
      const until = this.refused.get(model);
      if (until !== undefined && until > at) return false;
      return this.listed === null || this.listed.has(model);
    };
    for (const model of [asked, ...this.options.settings.fallbackModels]) {
      if (!isUsable(model)) continue;
      if (model !== asked) return { model, reason: 'substituted' };
      return { model, reason: this.listed === null ? 'unchecked' : 'listed' };
    }
    return { model: null, reason: 'none_listed' };
  }

  /** One phrase for the asked model: where its requests go, and why. */
  describe(asked: string): string {
    const { settings } = this.options;
    if (!settings.providerKey) return `${asked}: no GROQ_API_KEY set, so chat requests are answered 503 "not configured"`;
    const route = this.route(asked);
    const refusedAsked = (this.refused.get(asked) ?? 0) > this.now();
    switch (route.reason) {
      case 'mapped':
        return `${asked} → ${route.model} (RELAY_MODEL_MAP)`;
      case 'listed':
        return `${asked} (the provider lists it)`;
      case 'unchecked':
        return `${asked}, sent as asked (the provider's model list could not be read: ${this.listError ?? 'not read yet'})`;
      case 'substituted':
        return refusedAsked
          ? `${asked} → ${route.model} (the provider answered that the first is retired)`
          : `${asked} → ${route.model} (the provider no longer lists the first)`;
      case 'none_listed': {
        const tried = [asked, ...settings.fallbackModels].join(', ');
        return `${asked}: none of ${tried} is listed by the provider, so requests are answered "model not found"; set RELAY_FALLBACK_MODELS or RELAY_MODEL_MAP`;
      }
    }
  }

  /** For the health answer: the state of the list, without the key. */
  status() {
    return {
      listRead: this.listed !== null,
      listError: this.listError,
      routes: this.options.settings.models.map((asked) => ({ asked, ...this.route(asked), summary: this.describe(asked) })),
    };
  }

  private async read(): Promise<void> {
    const { settings } = this.options;
    this.attemptedAt = this.now();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.options.fetch(`${settings.upstreamUrl}${modelsPath}`, {
        headers: { Authorization: `Bearer ${settings.providerKey}`, Accept: 'application/json' },
        signal: controller.signal,
        maxResponseBytes: maxListBytes,
      });
      const body = await readCapped(response, maxListBytes);
      if (response.status !== 200) {
        this.listError = response.status === 401 ? 'the provider refused the key (401)' : `HTTP ${response.status}`;
        return;
      }
      if (!body) {
        this.listError = 'the answer is too large';
        return;
      }
      const listed = listedAmong(body, this.wanted);
      if (typeof listed === 'string') {
        this.listError = `the answer has ${listed}`;
        return;
      }
      this.listed = listed;
      this.listError = null;
    } catch (error) {
      // By name: node-fetch.ts is the Node entry's own, and this file is shared with the edge entry.
      if (error instanceof Error && error.name === 'AnswerTooLargeError') this.listError = 'the answer is too large';
      else this.listError = controller.signal.aborted ? 'no answer in time' : 'the provider could not be reached';
    } finally {
      clearTimeout(timer);
    }
  }

  /** Logs one line whenever the model an asked model reaches changes. */
  private announceChanges(): void {
    for (const asked of this.options.settings.models) {
      const route = this.route(asked);
      const key = `${route.model}`;
      const before = this.announced.get(asked);
      if (before === key) continue;
      this.announced.set(asked, key);
      if (this.isStarting) continue;
      if (before === undefined && route.reason !== 'substituted' && route.reason !== 'none_listed') continue;
      this.log(`chat-relay: requests for ${this.describe(asked)}`);
    }
  }
}
