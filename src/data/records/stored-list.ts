/**
 * The common working of the personal list stores (pantry, favourites, history):
 * a list kept in the preference store as a string list of JSON texts.
 *
 * - Creation publishes an empty list and starts `_load` without waiting; `ready`
 *   settles when the load is over (it never rejects).
 * - Subclasses run every change through `afterLoad`: once the load is over a change runs
 *   at once (so it publishes synchronously); before, it waits for the load and then
 *   applies to the loaded list, in the order the changes were made. The load never
 *   replaces a list a change has made.
 * - `_save` writes the whole current list. Failed writes are swallowed: the published
 *   list keeps the change.
 * - When one stored text cannot be read, or the stored value is not a list of texts at
 *   all, the list loads as empty, and the stored value is copied to "<key>_unreadable"
 *   (added after any value already kept there) before the first write replaces it, so
 *   the user's entries can still be recovered.
 */
import { Notifier } from '@/core/container/notifier';
import type { PreferenceStore } from '@/platform/preference-store';

export type StoredListCodec<T> = {
  /** Preference key of the list. */
  readonly key: string;
  /** Reads one decoded JSON value; throws when it cannot. */
  readonly fromJson: (json: unknown) => T;
  readonly toJson: (item: T) => unknown;
  /** Puts a freshly loaded list in the order the store keeps. */
  readonly arrange?: (items: T[]) => T[];
};

export abstract class StoredListNotifier<T> extends Notifier<readonly T[]> {
  /** Settles once the stored list has been loaded, or found absent or unreadable. */
  readonly ready: Promise<void>;

  protected readonly preferences: PreferenceStore;
  private readonly codec: StoredListCodec<T>;
  private isLoaded = false;
  private waitingChanges = 0;
  /** The stored texts that failed to load, until they have been kept aside. */
  private unreadable: readonly string[] | null = null;
  private keepingUnreadable: Promise<boolean> | null = null;

  protected constructor(store: PreferenceStore, codec: StoredListCodec<T>) {
    super([]);
    this.preferences = store;
    this.codec = codec;
    this.ready = this._load().then(
      () => {
        this.isLoaded = true;
      },
      () => {
        this.isLoaded = true;
      },
    );
  }

  /** Runs a change now when loaded, otherwise after the load and after every earlier change. */
  protected afterLoad<R>(change: () => Promise<R>): Promise<R> {
    if (this.isLoaded && this.waitingChanges === 0) return change();
    this.waitingChanges += 1;
    return this.ready.then(() => {
      this.waitingChanges -= 1;
      return change();
    });
  }

  private async _load(): Promise<void> {
    const stored = await this.preferences.getStringList(this.codec.key);
    if (stored === undefined) {
      // Something other than a list of texts: unreadable as a whole, kept aside all the same.
      const raw = await this.preferences.getRaw(this.codec.key);
      if (raw !== undefined) this.unreadable = [raw];
      return;
    }
    let items: T[];
    try {
      items = stored.map((text) => this.codec.fromJson(JSON.parse(text)));
    } catch {
      // One bad entry gives up the whole list; the texts are kept aside at the first write.
      this.unreadable = stored;
      return;
    }
    this.state = this.codec.arrange ? this.codec.arrange(items) : items;
  }

  protected async _save(): Promise<void> {
    try {
      if (!(await this.keepUnreadable())) return;
      // The list is taken at write time, so the last write always holds the latest list.
      await this.preferences.setStringList(
        this.codec.key,
        this.state.map((item) => JSON.stringify(this.codec.toJson(item))),
      );
    } catch {
      // A failed write is not shown; the published list keeps the change.
    }
  }

  /** True once nothing unreadable is waiting to be kept; false when keeping it failed. */
  private keepUnreadable(): Promise<boolean> {
    const unreadable = this.unreadable;
    if (unreadable === null) return Promise.resolve(true);
    this.keepingUnreadable ??= (async () => {
      const key = `${this.codec.key}_unreadable`;
      const kept = (await this.preferences.getStringList(key)) ?? [];
      await this.preferences.setStringList(key, [...kept, ...unreadable]);
      this.unreadable = null;
      return true;
    })().catch(() => {
      // Try again at the next write; until then the stored list is not replaced.
      this.keepingUnreadable = null;
      return false;
    });
    return this.keepingUnreadable;
  }
}
