// What a push may carry, checked before any of it reaches the database. Shared by the Node and the edge
// entries: nothing here may use Node's own modules.

export const recordKinds = ['pantry', 'favourite', 'history', 'plan', 'preference'] as const;
export type RecordKind = (typeof recordKinds)[number];

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** One item's new state; `value` null deletes it. */
export type RecordChange = { id: string; kind: RecordKind; key: string; value: JsonValue };

/** A stored item as a pull hands it out; a deleted one comes with value null. */
export type StoredRecord = { kind: RecordKind; key: string; value: JsonValue; isDeleted: boolean; version: number };

export const recordLimits = {
  /** One item's JSON text. */
  recordBytes: 256 * 1024,
  /** One push's body. */
  pushBytes: 1024 * 1024,
  changesPerPush: 1000,
  /** Items of one kind one user may keep (deleted ones not counted). */
  itemsPerKind: 5000,
  keyChars: 200,
  changeIdChars: 64,
  /** Changes one pull hands out at most. */
  pullPage: 1000,
} as const;

/** The preferences that follow the account, with the type each holds. The streak is worked out from history. */
export const syncedPreferences: Record<string, 'string' | 'stringList'> = {
  dietary_prefs: 'stringList',
  household_size: 'string',
  cuisine_preference: 'string',
  surprise_history: 'stringList',
};

export type Refusal = { status: 400 | 409 | 413; code: string; message: string };
export type PushCheck = { isValid: true; changes: RecordChange[] } | ({ isValid: false } & Refusal);

const byteLength = (text: string) => new TextEncoder().encode(text).byteLength;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Why a live value does not fit its kind and key, or null when it does. */
function valueProblem(kind: RecordKind, key: string, value: unknown): string | null {
  switch (kind) {
    case 'pantry':
      // Pantry items are matched by name without regard to case: the key is that name.
      if (!isPlainObject(value) || typeof value.name !== 'string') return 'a pantry item is an object with a name';
      return value.name.toLowerCase() === key ? null : 'a pantry item is keyed by its name in lower case';
    case 'favourite':
    case 'history':
      if (!isPlainObject(value) || typeof value.id !== 'string') return `a ${kind} item is an object with an id`;
      return value.id === key ? null : `a ${kind} item is keyed by its id`;
    case 'plan':
      if (key !== 'current') return 'the plan is one item keyed "current"';
      return isPlainObject(value) ? null : 'the plan is an object';
    case 'preference': {
      const type = syncedPreferences[key];
      if (!type) return `"${key.slice(0, 40)}" is not a preference that follows the account`;
      const fits = type === 'string' ? typeof value === 'string' : isStringList(value);
      return fits ? null : `the preference ${key} holds ${type === 'string' ? 'a text' : 'a list of texts'}`;
    }
  }
}

const refuse = (status: Refusal['status'], code: string, message: string): PushCheck => ({ isValid: false, status, code, message });

/** Checks a decoded push body: `{ changes: [{ id, kind, key, value } | { id, kind, key, deleted: true }] }`. */
export function checkPush(body: unknown): PushCheck {
  if (!isPlainObject(body) || !Array.isArray(body.changes) || Object.keys(body).some((name) => name !== 'changes')) {
    return refuse(400, 'invalid_request', 'The body must be {"changes": [...]} and nothing else.');
  }
  if (body.changes.length > recordLimits.changesPerPush) {
    return refuse(400, 'too_many_changes', `At most ${recordLimits.changesPerPush} changes a push.`);
  }
  const changes: RecordChange[] = [];
  for (const [index, raw] of body.changes.entries()) {
    const at = `Change ${index}`;
    if (!isPlainObject(raw)) return refuse(400, 'invalid_change', `${at} is not an object.`);
    const extra = Object.keys(raw).find((name) => !['id', 'kind', 'key', 'value', 'deleted'].includes(name));
    // Whose item it is comes from the token alone; a change naming anything else is refused outright.
    if (extra) return refuse(400, 'invalid_change', `${at} has a field "${extra.slice(0, 40)}" that is not taken.`);
    const { id, kind, key, value, deleted } = raw;
    if (typeof id !== 'string' || id.length < 1 || id.length > recordLimits.changeIdChars) {
      return refuse(400, 'invalid_change', `${at} needs an id of 1 to ${recordLimits.changeIdChars} characters.`);
    }
    if (typeof kind !== 'string' || !(recordKinds as readonly string[]).includes(kind)) {
      return refuse(400, 'unknown_kind', `${at} has a kind other than ${recordKinds.join(', ')}.`);
    }
    if (typeof key !== 'string' || key.length < 1 || key.length > recordLimits.keyChars) {
      return refuse(400, 'invalid_key', `${at} needs a key of 1 to ${recordLimits.keyChars} characters.`);
    }
    const isDelete = deleted === true;
    if (deleted !== undefined && deleted !== true) return refuse(400, 'invalid_change', `${at}: "deleted" can only be true.`);
    if (isDelete === ('value' in raw)) {
      return refuse(400, 'invalid_change', `${at} needs either a value or "deleted": true.`);
    }
    if (!isDelete) {
      if (byteLength(JSON.stringify(value)) > recordLimits.recordBytes) {
        return refuse(413, 'record_too_large', `${at} is larger than ${recordLimits.recordBytes} bytes.`);
      }
      const problem = valueProblem(kind as RecordKind, key, value);
      if (problem) return refuse(400, 'invalid_value', `${at}: ${problem}.`);
    }
    changes.push({ id, kind: kind as RecordKind, key, value: isDelete ? null : (value as JsonValue) });
  }
  return { isValid: true, changes };
}

export type PullCheck = { isValid: true; since: number; limit: number } | ({ isValid: false } & Refusal);

/** `{ since: <cursor>, limit?: n }`; the cursor is the last version a pull handed out, 0 for all. */
export function checkPull(body: unknown): PullCheck {
  if (!isPlainObject(body) || Object.keys(body).some((name) => name !== 'since' && name !== 'limit')) {
    return { isValid: false, status: 400, code: 'invalid_request', message: 'The body must be {"since": <cursor>, "limit"?: n}.' };
  }
  const { since, limit = recordLimits.pullPage } = body;
  if (typeof since !== 'number' || !Number.isSafeInteger(since) || since < 0) {
    return { isValid: false, status: 400, code: 'invalid_cursor', message: 'The cursor must be a whole number from 0.' };
  }
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > recordLimits.pullPage) {
    return { isValid: false, status: 400, code: 'invalid_request', message: `The limit must be 1 to ${recordLimits.pullPage}.` };
  }
  return { isValid: true, since, limit };
}
