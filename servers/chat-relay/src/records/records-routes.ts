/*
 * Serves one user's records over HTTP as two POST endpoints, one reading changes after a cursor
 * and one writing a batch. Both take the same path: access check, capped body read, shape check,
 * then a single database call whose outcome becomes JSON. The steps return either their result or
 * a ready error response, which the handler passes on at once. The user id handed to the database
 * comes from the access check, never from the body.
 */
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { SessionCheck, TokenVerifier } from '../access';
import { aborted, readBodyStream } from '../body-read';
import { RateLimiter, type RateLimit } from '../rate-limit';
import { checkPull, checkPush, recordLimits } from './record-changes';
import type { RecordsDatabase } from './records-database';

export const recordsBasePath = '/records/v1';
export const recordsRateLimitDefault = 120;

export type RecordsRouteDeps = {
  /** Null when no database is configured: every request is answered 503. */
  database: RecordsDatabase | null;
  verifyToken: TokenVerifier;
  checkSession: SessionCheck;
  /** Requests per user per minute; a sync sends a few at a time. */
  rateLimitPerMinute?: number;
  /** Counts the requests against `rateLimitPerMinute`; this process's own count unless given. */
  rateLimit?: RateLimit;
  /**
   * Clock for the limiter built here; a limiter passed in as `rateLimit` does not get it.
   */
  now?: () => number;
  log?: (line: string) => void;
};

type Env = { Variables: { userId: string; isAborted: boolean } };

function refuse(c: Context, status: ContentfulStatusCode, code: string, message: string) {
  // 503 becomes `server_error`; 401, 409, 413 and 429 all become `invalid_request_error`.
  const type = status >= 500 ? 'server_error' : 'invalid_request_error';
  return c.json({ error: { message, type, code } }, status);
}


/**
 * The records of the signed-in user: POST pull (changes since a cursor) and POST push (local changes), behind
 * the same access check as the chat route. Whose records they are comes from the verified token only.
 */
export function createRecordsRoutes(deps: RecordsRouteDeps): Hono<Env> {
  const { database, verifyToken, checkSession } = deps;
  const log = deps.log ?? ((line: string) => console.log(line));
  const limit = deps.rateLimitPerMinute ?? recordsRateLimitDefault;
  // With a limiter passed in, `limit` only words the 429 message, so the two have to agree.
  const limiter = deps.rateLimit ?? new RateLimiter(limit, deps.now ?? Date.now);
  const app = new Hono<Env>();

  async function authorise(c: Context<Env>): Promise<Response | string> {
    // The scheme is case-sensitive and spaces around the token are dropped: `Bearer  abc ` yields
    // `abc`, while `bearer abc` or no header counts as no token.
    const match = /^Bearer[ ]+([A-Za-z0-9._~+/=-]+)[ ]*$/.exec(c.req.header('Authorization') ?? '');
    if (!match) return refuse(c, 401, 'missing_token', 'Sign in to keep your records: no access token was sent.');
    const token = await verifyToken(match[1]);
    // Kept apart from a bad token: a 401 here would tell the client to sign in again over an
    // outage.
    if (!token.isValid && token.code === 'auth_unavailable') {
      return refuse(c, 503, 'auth_unavailable', 'The account service could not be reached to check the session.');
    }
    if (!token.isValid) return refuse(c, 401, token.code, token.message);
    const userId = token.claims.sub;
    // Set before the later checks, so its presence does not prove that access was granted;
    // handlers use the returned id.
    c.set('userId', userId);
    // Counted before the session check, so a user over the limit causes no session lookup.
    const decision = await limiter.take(userId);
    if (!decision.isAllowed) {
      c.header('Retry-After', String(decision.retryAfterSeconds));
      return refuse(c, 429, 'rate_limit_exceeded', `Rate limit reached: at most ${limit} record requests per minute.`);
    }
    const session = await checkSession(match[1], token.claims);
    if (session === 'ended') return refuse(c, 401, 'session_ended', 'This session has ended. Sign in again.');
    if (session === 'unavailable') {
      return refuse(c, 503, 'auth_unavailable', 'The account service could not be reached to check the session.');
    }
    // The tables key users by the account service's uuid; any other subject cannot own records.
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(userId)) {
      return refuse(c, 401, 'invalid_token', 'Invalid access token.');
    }
    return userId;
  }

  async function readJson(c: Context<Env>, maxBytes: number): Promise<{ body: unknown } | Response> {
    const bytes = await readBodyStream(c.req.raw, maxBytes);
    if (bytes === aborted) {
      c.set('isAborted', true);
      return refuse(c, 400, 'request_aborted', 'The request was cut off before it was complete.');
    }
    if (!bytes) return refuse(c, 413, 'request_too_large', `Request too large: the body may be at most ${maxBytes} bytes.`);
    try {
      // `fatal` makes malformed UTF-8 throw into the same 400 as bad JSON; otherwise replacement
      // characters would slip into stored values.
      return { body: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) };
    } catch {
      return refuse(c, 400, 'invalid_json', 'The request body is not valid JSON.');
    }
  }

  const unavailable = (c: Context<Env>, error: unknown) => {
    // Only the error's name is logged, since a database message can quote row values.
    log(`records: database error ${error instanceof Error ? error.name : 'unknown'}`);
    return refuse(c, 503, 'records_unavailable', 'Your records could not be reached just now. They stay on your phone; try again later.');
  };

  app.post('/pull', async (c) => {
    const userId = await authorise(c);
    if (typeof userId !== 'string') return userId;
    const read = await readJson(c, 1024);
    if (read instanceof Response) return read;
    const checked = checkPull(read.body);
    if (!checked.isValid) return refuse(c, checked.status, checked.code, checked.message);
    // Comes after the access and body checks, so a missing token still gets 401 without a
    // database.
    if (!database) return refuse(c, 503, 'records_not_configured', 'Records are not kept on this server.');
    try {
      const page = await database.pull(userId, checked.since, checked.limit);
      // The client sends `cursor` back as the next `since`: with versions 4, 5, 6 and a limit of
      // 2, the first page ends at cursor 5 with `hasMore` true.
      return c.json({ records: page.records, cursor: page.cursor, hasMore: page.hasMore });
    } catch (error) {
      return unavailable(c, error);
    }
  });

  app.post('/push', async (c) => {
    const userId = await authorise(c);
    if (typeof userId !== 'string') return userId;
    // Read whole before anything is written: a push cut off mid-way changes nothing.
    const read = await readJson(c, recordLimits.pushBytes);
    if (read instanceof Response) return read;
    const checked = checkPush(read.body);
    if (!checked.isValid) return refuse(c, checked.status, checked.code, checked.message);
    if (!database) return refuse(c, 503, 'records_not_configured', 'Records are not kept on this server.');
    try {
      const outcome = await database.push(userId, checked.changes);
      // By now the whole push has been rolled back, so none of its changes were kept.
      if (!outcome.isAccepted) {
        return refuse(c, 409, 'too_many_records', `At most ${recordLimits.itemsPerKind} ${outcome.kind} items an account.`);
      }
      // The counts need not add up to the changes sent: of three, one with an id seen before and
      // two new ones for the same item, `skipped` is 1 and `applied` is 1.
      return c.json({ applied: outcome.applied, skipped: outcome.skipped, version: outcome.version });
    } catch (error) {
      return unavailable(c, error);
    }
  });

  // Registered after the POST handlers, which answer first; placed before them, it would turn POST
  // away too.
  app.all('/pull', (c) => refuse(c, 405, 'method_not_allowed', 'Only POST is supported here.'));
  app.all('/push', (c) => refuse(c, 405, 'method_not_allowed', 'Only POST is supported here.'));
  return app;
}
