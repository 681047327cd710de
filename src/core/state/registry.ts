import type { Controller } from './controller';

type ControllerClass<T extends Controller> = abstract new (...args: never[]) => T;

/**
 * App-wide controller registry keyed by tag text. A controller stays registered until another
 * registration under the same tag replaces it; registering does not start it.
 */
class ControllerRegistry {
  private readonly held = new Map<string, Controller>();

  /** Registers `controller` under `tag`, replacing whatever was held there, and returns it. */
  put<T extends Controller>(tag: string, controller: T): T {
    this.held.set(tag, controller);
    return controller;
  }

  /**
   * Returns the controller held under `tag` when it is an instance of `cls`;
   * otherwise registers the one made by `create` and returns that.
   */
  putOrFind<T extends Controller>(tag: string, cls: ControllerClass<T>, create: () => T): T {
    const current = this.held.get(tag);
    if (current instanceof cls) return current;
    return this.put(tag, create());
  }

  /** The controller held under `tag`, if it has class `cls`. */
  find<T extends Controller>(tag: string, cls: ControllerClass<T>): T | undefined {
    const current = this.held.get(tag);
    return current instanceof cls ? current : undefined;
  }

  isRegistered(tag: string): boolean {
    return this.held.has(tag);
  }

  /** Forgets every registration (at logout: the next member starts with fresh controllers). */
  reset(): void {
    this.held.clear();
  }
}

export const registry = new ControllerRegistry();
