import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

export const dataFileName = 'accounts.json';

export type StoredUser = {
  id: string;
  email: string;
  passwordHash: string;
  identityId: string;
  userMetadata: Record<string, unknown>;
  emailConfirmedAt: string | null;
  confirmationSentAt: string | null;
  lastSignInAt: string | null;
  createdAt: string;
  updatedAt: string;
};

export type StoredSession = {
  id: string;
  userId: string;
  createdAt: string;
  refreshedAt: string | null;
};

/** Refresh tokens are kept only as SHA-256 digests: the file never holds a usable token. */
export type StoredRefreshToken = {
  digest: string;
  sessionId: string;
  isRevoked: boolean;
  createdAt: string;
  /** When it was traded for the next one; absent in files written before reuse was allowed. */
  revokedAt?: string | null;
  /** The digest of the token it replaced. */
  parent?: string | null;
};

type Snapshot = {
  version: 1;
  users: StoredUser[];
  sessions: StoredSession[];
  refreshTokens: StoredRefreshToken[];
};

export type RotateResult =
  | { kind: 'rotated'; session: StoredSession; user: StoredUser; refreshToken: string }
  | { kind: 'not_found' }
  | { kind: 'already_used' };

export type SignOutScope = 'global' | 'local' | 'others';

function digestOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Temporary files of a write: `accounts.json.<pid>.<hex>.tmp`. */
const tempFilePattern = new RegExp(`^${dataFileName.replace('.', '\\.')}\\.(\\d+)\\.[0-9a-f]+\\.tmp$`);

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes temporary files left by a writer that died mid-write (kill -9), never those of a live one. */
async function removeStaleTempFiles(dataDir: string): Promise<void> {
  for (const name of await readdir(dataDir)) {
    const match = tempFilePattern.exec(name);
    if (!match) continue;
    const pid = Number(match[1]);
    if (pid === process.pid || !isRunning(pid)) await rm(path.join(dataDir, name), { force: true });
  }
}

function isSnapshot(value: unknown): value is Snapshot {
  const v = value as Partial<Snapshot> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    v.version === 1 &&
    Array.isArray(v.users) &&
    Array.isArray(v.sessions) &&
    Array.isArray(v.refreshTokens)
  );
}

/**
 * Accounts, sessions and refresh tokens, held in memory and written whole to one JSON file after every change
 * (temporary file, then rename, so a crash never leaves a half-written file).
 */
export class AccountStore {
  private users = new Map<string, StoredUser>();
  private usersByEmail = new Map<string, StoredUser>();
  private sessions = new Map<string, StoredSession>();
  private tokens = new Map<string, StoredRefreshToken>();
  /** The tokens issued by this process and not yet traded, by digest: what a reused parent gets back. Memory only. */
  private readonly activeTokens = new Map<string, string>();
  private queuedWrite: Promise<void> | null = null;
  private lastWrite: Promise<void> = Promise.resolve();

  private constructor(
    readonly file: string,
    private readonly now: () => Date,
    private readonly reuseIntervalMs: number,
  ) {}

  /** `refreshTokenReuseSeconds`: how long a traded refresh token may be presented again (the hosted default is 10). */
  static async open(
    dataDir: string,
    now: () => Date = () => new Date(),
    { refreshTokenReuseSeconds = 10 }: { refreshTokenReuseSeconds?: number } = {},
  ): Promise<AccountStore> {
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    await removeStaleTempFiles(dataDir);
    const store = new AccountStore(path.join(dataDir, dataFileName), now, refreshTokenReuseSeconds * 1000);
    let text: string | null = null;
    try {
      text = await readFile(store.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text !== null) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = null;
      }
      // Refuse to start rather than overwrite accounts we could not read.
      if (!isSnapshot(parsed)) throw new Error(`${store.file} is not a readable account file; move it away to start afresh`);
      for (const user of parsed.users) store.putUser(user);
      for (const session of parsed.sessions) store.sessions.set(session.id, session);
      for (const token of parsed.refreshTokens) store.tokens.set(token.digest, token);
    }
    return store;
  }

  private putUser(user: StoredUser): void {
    this.users.set(user.id, user);
    this.usersByEmail.set(user.email, user);
  }

  private stamp(): string {
    return this.now().toISOString();
  }

  findUserByEmail(email: string): StoredUser | undefined {
    return this.usersByEmail.get(email);
  }

  getUser(id: string): StoredUser | undefined {
    return this.users.get(id);
  }

  getSession(id: string): StoredSession | undefined {
    return this.sessions.get(id);
  }

  async addUser(fields: {
    email: string;
    passwordHash: string;
    userMetadata: Record<string, unknown>;
    isConfirmed: boolean;
  }): Promise<StoredUser> {
    const at = this.stamp();
    const user: StoredUser = {
      id: randomUUID(),
      email: fields.email,
      passwordHash: fields.passwordHash,
      identityId: randomUUID(),
      userMetadata: fields.userMetadata,
      emailConfirmedAt: fields.isConfirmed ? at : null,
      confirmationSentAt: fields.isConfirmed ? null : at,
      lastSignInAt: null,
      createdAt: at,
      updatedAt: at,
    };
    this.putUser(user);
    await this.save();
    return user;
  }

  /** Marks the address confirmed; false when no account has it. */
  async confirmEmail(email: string): Promise<boolean> {
    const user = this.usersByEmail.get(email);
    if (!user) return false;
    if (!user.emailConfirmedAt) {
      const at = this.stamp();
      this.putUser({ ...user, emailConfirmedAt: at, updatedAt: at });
      await this.save();
    }
    return true;
  }

  /** Starts a session for a user who has just proved who they are. */
  async startSession(userId: string): Promise<{ session: StoredSession; user: StoredUser; refreshToken: string }> {
    const at = this.stamp();
    const existing = this.users.get(userId);
    if (!existing) throw new Error('No such user');
    const user = { ...existing, lastSignInAt: at, updatedAt: at };
    this.putUser(user);
    const session: StoredSession = { id: randomUUID(), userId, createdAt: at, refreshedAt: null };
    this.sessions.set(session.id, session);
    const refreshToken = this.issueToken(session.id, at);
    await this.save();
    return { session, user, refreshToken };
  }

  private issueToken(sessionId: string, at: string, parent: string | null = null): string {
    const token = newRefreshToken();
    const digest = digestOf(token);
    this.tokens.set(digest, { digest, sessionId, isRevoked: false, createdAt: at, revokedAt: null, parent });
    this.activeTokens.set(digest, token);
    return token;
  }

  /**
   * Trades a refresh token for a new one, as the hosted service does:
   * - a live token is traded once;
   * - a traded token whose successor is the session's live token gets that live token back (two tabs
   *   refreshing at once, or a client that lost the answer), so neither is signed out;
   * - any other traded token gets a new one within the reuse interval of its trade;
   * - later than that, presenting a traded token means it leaked: the whole session ends.
   */
  async rotate(refreshToken: string): Promise<RotateResult> {
    const record = this.tokens.get(digestOf(refreshToken));
    const session = record && this.sessions.get(record.sessionId);
    const user = session && this.users.get(session.userId);
    if (!record || !session || !user) return { kind: 'not_found' };
    const at = this.stamp();
    if (record.isRevoked) {
      const successor = [...this.tokens.values()].find((t) => t.parent === record.digest && !t.isRevoked);
      const live = successor && this.activeTokens.get(successor.digest);
      if (live) return { kind: 'rotated', session, user, refreshToken: live };
      const revokedAt = record.revokedAt ? Date.parse(record.revokedAt) : Number.NEGATIVE_INFINITY;
      if (this.now().getTime() - revokedAt > this.reuseIntervalMs) {
        this.endSession(session.id);
        await this.save();
        return { kind: 'already_used' };
      }
    } else {
      this.tokens.set(record.digest, { ...record, isRevoked: true, revokedAt: at });
      this.activeTokens.delete(record.digest);
    }
    const refreshed = { ...session, refreshedAt: at };
    this.sessions.set(session.id, refreshed);
    const next = this.issueToken(session.id, at, record.digest);
    await this.save();
    return { kind: 'rotated', session: refreshed, user, refreshToken: next };
  }

  async signOut(session: StoredSession, scope: SignOutScope): Promise<void> {
    const ended = [...this.sessions.values()].filter((s) => {
      if (scope === 'local') return s.id === session.id;
      if (s.userId !== session.userId) return false;
      return scope === 'global' || s.id !== session.id;
    });
    for (const s of ended) this.endSession(s.id);
    await this.save();
  }

  private endSession(sessionId: string): void {
    this.sessions.delete(sessionId);
    for (const [digest, token] of this.tokens) {
      if (token.sessionId !== sessionId) continue;
      this.tokens.delete(digest);
      this.activeTokens.delete(digest);
    }
  }

  private snapshot(): Snapshot {
    return {
      version: 1,
      users: [...this.users.values()],
      sessions: [...this.sessions.values()],
      refreshTokens: [...this.tokens.values()],
    };
  }

  /**
   * Writes the current state. Saves asked for while a write is queued share it; a write always takes the
   * state at the moment it starts, so every change made before a save's promise resolves is on disk.
   */
  save(): Promise<void> {
    if (this.queuedWrite) return this.queuedWrite;
    const write = this.lastWrite
      .catch(() => undefined)
      .then(() => {
        this.queuedWrite = null;
        // Unindented: the whole file is written after every change, and under a sign-up flood that adds up.
        return this.writeNow(JSON.stringify(this.snapshot()));
      });
    this.queuedWrite = write;
    this.lastWrite = write;
    return write;
  }

  private async writeNow(text: string): Promise<void> {
    const temp = `${this.file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      const handle = await open(temp, 'w', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.file);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }

  /** Resolves when every write asked for so far has finished. */
  async flush(): Promise<void> {
    await this.lastWrite.catch(() => undefined);
  }
}
