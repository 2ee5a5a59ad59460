/**
 * A small state scope: each provider's value is created on first read and kept
 * until the scope is disposed, when the disposers registered by its body run,
 * newest first.
 */
export interface ProviderContext {
  readonly scope: Scope;
  onDispose(fn: () => void): void;
}

export interface Provider<T> {
  readonly name: string;
  readonly create: (ctx: ProviderContext) => T;
}

export function provider<T>(name: string, create: (ctx: ProviderContext) => T): Provider<T> {
  return { name, create };
}

export class Scope {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  /** Replace a provider's value (tests, and the platform wiring at start). */
  override<T>(p: Provider<T>, value: T): this {
    this.overrides.set(p as Provider<unknown>, value);
    return this;
  }

  read<T>(p: Provider<T>): T {
    if (this.disposed) throw new Error(`Scope is disposed; cannot read ${p.name}`);
    const key = p as Provider<unknown>;
    if (this.overrides.has(key)) return this.overrides.get(key) as T;
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = p.create({ scope: this, onDispose: (fn) => this.disposers.push(fn) });
    this.values.set(key, value);
    return value;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const fn of this.disposers.reverse()) {
      try {
        fn();
      } catch (error) {
        console.error(error);
      }
    }
    this.values.clear();
  }
}
