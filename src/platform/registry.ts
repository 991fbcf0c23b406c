// The process-wide service registry: app-lifetime singletons registered once at
// start-up and looked up by type from views, view models and other services.
//
// A key is either a class (looked up by the class itself) or a `Token` for
// things that are not classes (ports, notifiers, configuration records).

export class Token<T> {
  declare readonly __type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `Token(${this.name})`;
  }
}

export const token = <T>(name: string): Token<T> => new Token<T>(name);

export type ServiceKey<T> = Token<T> | (abstract new (...args: never[]) => T);

export type DisposeAction<T> = (instance: T) => void | Promise<void>;

interface Entry<T> {
  instance?: T;
  created: boolean;
  factory?: (registry: ServiceRegistry) => T;
  dispose?: DisposeAction<T>;
  creating: boolean;
}

const keyName = (key: ServiceKey<unknown>): string => (key instanceof Token ? key.name : key.name || 'anonymous class');

export class ServiceRegistry {
  private readonly entries = new Map<ServiceKey<unknown>, Entry<unknown>>();
  private readonly order: ServiceKey<unknown>[] = [];

  /** Registers an object that already exists. */
  registerInstance<T>(key: ServiceKey<T>, instance: T, options: { dispose?: DisposeAction<T> } = {}): T {
    this.ensureFree(key);
    this.entries.set(key, { instance, created: true, dispose: options.dispose as DisposeAction<unknown>, creating: false });
    this.order.push(key);
    return instance;
  }

  /** Registers a singleton that the factory creates on the first lookup. */
  registerLazy<T>(key: ServiceKey<T>, factory: (registry: ServiceRegistry) => T, options: { dispose?: DisposeAction<T> } = {}): void {
    this.ensureFree(key);
    this.entries.set(key, { created: false, factory, dispose: options.dispose as DisposeAction<unknown>, creating: false });
  }

  /** Awaits an asynchronous creator and registers its result as a ready instance. */
  async registerAsync<T>(key: ServiceKey<T>, create: () => Promise<T>, options: { dispose?: DisposeAction<T> } = {}): Promise<T> {
    const instance = await create();
    return this.registerInstance(key, instance, options);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`ServiceRegistry: ${keyName(key)} is not registered`);
    if (entry.created) return entry.instance as T;
    if (entry.creating) throw new Error(`ServiceRegistry: circular lookup of ${keyName(key)}`);
    entry.creating = true;
    try {
      entry.instance = entry.factory!(this);
      entry.created = true;
      this.order.push(key);
    } finally {
      entry.creating = false;
    }
    return entry.instance;
  }

  /** The instance when it exists, without creating a lazy one. */
  peek<T>(key: ServiceKey<T>): T | undefined {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    return entry?.created ? entry.instance : undefined;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  isCreated(key: ServiceKey<unknown>): boolean {
    return this.entries.get(key)?.created ?? false;
  }

  /** Disposes created services in the reverse order of their creation and empties the registry. */
  async reset(): Promise<void> {
    const keys = [...this.order].reverse();
    const entries = new Map(this.entries);
    this.entries.clear();
    this.order.length = 0;
    for (const key of keys) {
      const entry = entries.get(key);
      if (entry?.created && entry.dispose) await entry.dispose(entry.instance);
    }
  }

  private ensureFree(key: ServiceKey<unknown>): void {
    if (this.entries.has(key)) throw new Error(`ServiceRegistry: ${keyName(key)} is already registered`);
  }
}

/** The app's registry. Tests reset it between cases. */
export const registry = new ServiceRegistry();

export const locate = <T>(key: ServiceKey<T>): T => registry.get(key);
