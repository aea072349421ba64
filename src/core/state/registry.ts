/** A class used as the key of its one instance; private constructors are fine. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type ServiceKey<T> = Function & { prototype: T };

/**
 * Shared objects by class. Each is made by its factory on first lookup and then kept for the
 * life of the process, so start-up only pays for what the first screen needs.
 */
export class ServiceRegistry {
  #factories = new Map<ServiceKey<unknown>, () => unknown>();
  #instances = new Map<ServiceKey<unknown>, unknown>();
  #creating = new Set<ServiceKey<unknown>>();

  register<T>(key: ServiceKey<T>, factory: () => T): this {
    if (this.#factories.has(key)) throw new Error(`${key.name} is already registered`);
    this.#factories.set(key, factory);
    return this;
  }

  /** Puts an object made elsewhere (start-up's storage and client, or a test's stand-in). */
  provide<T>(key: ServiceKey<T>, instance: T): this {
    this.#instances.set(key, instance);
    return this;
  }

  has(key: ServiceKey<unknown>): boolean {
    return this.#instances.has(key) || this.#factories.has(key);
  }

  /** Whether the object exists already (lookups would make it). */
  isMade(key: ServiceKey<unknown>): boolean {
    return this.#instances.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    if (this.#instances.has(key)) return this.#instances.get(key) as T;
    const factory = this.#factories.get(key);
    if (!factory) throw new Error(`${key.name} is not registered`);
    if (this.#creating.has(key)) throw new Error(`${key.name} depends on itself`);
    this.#creating.add(key);
    try {
      const instance = factory() as T;
      this.#instances.set(key, instance);
      return instance;
    } finally {
      this.#creating.delete(key);
    }
  }
}
