// Shared by the Node and the edge entries: nothing here may use Node's own modules.

export type RelaySettings = {
  /** HS256 secret of the account project; null when tokens are checked against published keys. */
  jwtSecret: string | null;
  /** The account project's published signing keys (JWKS), for projects with asymmetric keys. */
  jwksUrl: string | null;
  /** Base URL of the account project, e.g. http://127.0.0.1:54321; GET /auth/v1/user there tells if a session is live. */
  authUrl: string;
  /** The project's publishable (anon) key, sent as `apikey` on the session check. */
  authApiKey: string | null;
  /** The model provider's key. Server-side only; null answers every chat request 503. */
  providerKey: string | null;
  /** The provider's host; the request path is appended unchanged. */
  upstreamUrl: string;
  models: string[];
  /** Replacement models, asked model → model sent on, for models the provider has retired. */
  modelMap: Record<string, string>;
  /** Stand-ins, in order of preference, for an asked model the provider no longer lists. */
  fallbackModels: string[];
  rateLimitPerMinute: number;
  upstreamTimeoutMs: number;
  /** How long a successful session check is trusted, in seconds; 0 checks every request. */
  sessionCacheSeconds: number;
  /** Web origins allowed besides localhost / 127.0.0.1; "*" allows all. */
  allowedOrigins: string[];
};

export type Env = Record<string, string | undefined>;

export const defaultModels = ['llama-3.3-70b-versatile'];
// From the provider's production models; both reason before they answer.
export const defaultFallbackModels = ['openai/gpt-oss-120b', 'openai/gpt-oss-20b'];
export const maxBodyBytes = 64 * 1024;

function text(env: Env, ...names: string[]): string | null {
  for (const name of names) {
    const value = env[name]?.trim();
    if (value) return value;
  }
  return null;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  return value;
}

function list(raw: string | null): string[] {
  return (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** "from=to,from2=to2" */
function modelMap(raw: string | null): Record<string, string> {
  const map: Record<string, string> = {};
  for (const pair of list(raw)) {
    const [from, to] = pair.split('=').map((part) => part.trim());
    if (!from || !to) throw new Error(`RELAY_MODEL_MAP entries look like "asked=sent", not "${pair}"`);
    map[from] = to;
  }
  return map;
}

/** Unset: the default stand-ins; "none": no stand-in at all. */
function fallbackList(raw: string | null): string[] {
  if (raw === null) return defaultFallbackModels;
  return raw.toLowerCase() === 'none' ? [] : list(raw);
}

export function readRelaySettings(env: Env): RelaySettings {
  return {
    jwtSecret: text(env, 'AUTH_JWT_SECRET'),
    jwksUrl: text(env, 'AUTH_JWKS_URL'),
    authUrl: (text(env, 'AUTH_URL', 'SUPABASE_URL') ?? 'http://127.0.0.1:54321').replace(/\/+$/, ''),
    authApiKey: text(env, 'AUTH_API_KEY', 'SUPABASE_ANON_KEY'),
    providerKey: text(env, 'GROQ_API_KEY'),
    upstreamUrl: (text(env, 'RELAY_UPSTREAM_URL') ?? 'https://api.groq.com').replace(/\/+$/, ''),
    models: list(text(env, 'RELAY_MODELS')).length ? list(text(env, 'RELAY_MODELS')) : defaultModels,
    modelMap: modelMap(text(env, 'RELAY_MODEL_MAP')),
    fallbackModels: fallbackList(text(env, 'RELAY_FALLBACK_MODELS')),
    rateLimitPerMinute: wholeNumber(env, 'RELAY_RATE_LIMIT_PER_MINUTE', 30, 1),
    upstreamTimeoutMs: wholeNumber(env, 'RELAY_UPSTREAM_TIMEOUT_MS', 60_000, 1),
    sessionCacheSeconds: wholeNumber(env, 'RELAY_SESSION_CACHE_SECONDS', 0, 0),
    allowedOrigins: list(text(env, 'RELAY_ALLOWED_ORIGINS')),
  };
}

/** How long a client may take to send a request, and how much of an upload is read after refusing it. */
export type TransportLimits = {
  /** The request line and headers must be complete within this of the connection being ready for a request. */
  headerTimeoutMs: number;
  /** The body must be complete within this of the end of the headers. */
  bodyTimeoutMs: number;
  /** After an answer to a request whose body was not read (413, 401 …), at most this much more is read and dropped … */
  drainBytes: number;
  /** … for at most this long, so that the client reads the answer rather than a reset; then the connection closes. */
  drainMs: number;
};

export function readTransportLimits(env: Env): TransportLimits {
  return {
    headerTimeoutMs: wholeNumber(env, 'RELAY_HEADER_TIMEOUT_MS', 10_000, 1),
    bodyTimeoutMs: wholeNumber(env, 'RELAY_BODY_TIMEOUT_MS', 30_000, 1),
    drainBytes: wholeNumber(env, 'RELAY_DRAIN_BYTES', 1024 * 1024, 0),
    drainMs: wholeNumber(env, 'RELAY_DRAIN_MS', 5_000, 0),
  };
}

export function isLoopbackUrl(url: string): boolean {
  try {
    const { hostname } = new URL(url);
    return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
  } catch {
    return false;
  }
}
