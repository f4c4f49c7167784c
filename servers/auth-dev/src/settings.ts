import path from 'node:path';

export type AuthDevSettings = {
  port: number;
  host: string;
  dataDir: string;
  /** Null: use (or create) the secret kept in the data folder. */
  jwtSecret: string | null;
  tokenLifetimeSeconds: number;
  isConfirmationRequired: boolean;
  apiKey: string | null;
  allowedOrigins: string[];
  minPasswordLength: number;
  /** How long a traded refresh token may be presented again, in seconds (the hosted service's reuse interval). */
  refreshTokenReuseSeconds: number;
  /** Sign-up password hashes run at once; the rest of the thread pool stays free for sign-ins. */
  signUpHashConcurrency: number;
  /** Sign-ups that may wait for a hash; more at once are answered 429. */
  signUpQueueLimit: number;
};

export const defaultDataDir = path.resolve(__dirname, '..', 'data');

export type Env = Record<string, string | undefined>;

function positiveInteger(env: Env, name: string, fallback: number, { isZeroAllowed = false } = {}): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < (isZeroAllowed ? 0 : 1)) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return value;
}

function flag(env: Env, name: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes((env[name] ?? '').trim().toLowerCase());
}

function list(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

export function readAuthDevSettings(env: Env): AuthDevSettings {
  return {
    port: positiveInteger(env, 'AUTH_DEV_PORT', 54321, { isZeroAllowed: true }),
    host: env.AUTH_DEV_HOST?.trim() || '127.0.0.1',
    dataDir: env.AUTH_DEV_DATA_DIR?.trim() ? path.resolve(env.AUTH_DEV_DATA_DIR.trim()) : defaultDataDir,
    jwtSecret: env.AUTH_JWT_SECRET?.trim() || null,
    tokenLifetimeSeconds: positiveInteger(env, 'AUTH_JWT_EXPIRY', 3600),
    isConfirmationRequired: flag(env, 'AUTH_DEV_CONFIRM_EMAIL'),
    apiKey: env.AUTH_DEV_API_KEY?.trim() || null,
    allowedOrigins: list(env.AUTH_DEV_ALLOWED_ORIGINS),
    minPasswordLength: positiveInteger(env, 'AUTH_DEV_MIN_PASSWORD_LENGTH', 6),
    refreshTokenReuseSeconds: positiveInteger(env, 'AUTH_DEV_REFRESH_TOKEN_REUSE_INTERVAL', 10, { isZeroAllowed: true }),
    signUpHashConcurrency: positiveInteger(env, 'AUTH_DEV_SIGNUP_HASH_CONCURRENCY', 2),
    signUpQueueLimit: positiveInteger(env, 'AUTH_DEV_SIGNUP_QUEUE_LIMIT', 64, { isZeroAllowed: true }),
  };
}
