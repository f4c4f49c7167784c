/**
 * A small dependency container: every provider's value is created on first
 * read and kept for the life of the container. Tests build their own container
 * with overrides for the platform adapters.
 */
export type Provider<T> = {
  readonly key: symbol;
  readonly name: string;
  readonly create: (container: Container) => T;
};

export function provider<T>(create: (container: Container) => T, name = 'provider'): Provider<T> {
  return { key: Symbol(name), name, create };
}

export type Override = readonly [Provider<unknown>, unknown];

/** Typed form of an override entry: `override(clockProvider, fakeClock)`. */
export function override<T>(target: Provider<T>, value: T): Override {
  return [target as Provider<unknown>, value];
}

export class Container {
  private readonly values = new Map<symbol, unknown>();
  private readonly creating = new Set<symbol>();

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const [target, value] of options.overrides ?? []) this.values.set(target.key, value);
  }

  read<T>(target: Provider<T>): T {
    if (this.values.has(target.key)) return this.values.get(target.key) as T;
    if (this.creating.has(target.key)) {
      throw new Error(`Provider ${target.name} depends on itself`);
    }
    this.creating.add(target.key);
    try {
      const value = target.create(this);
      this.values.set(target.key, value);
      return value;
    } finally {
      this.creating.delete(target.key);
    }
  }
}
