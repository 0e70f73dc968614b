import { Controller } from './controller';
import { afterNextFrame } from './scheduler';

/** A registry key: a class, abstract classes included. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
}

export interface DeleteOptions {
  tag?: string;
  force?: boolean;
}

interface Entry {
  instance: unknown;
  permanent: boolean;
}

/** The controllers put while one route's binding ran; they live as long as that route. */
export interface RouteScope {
  readonly owned: Array<{ token: Token<unknown>; tag: string; instance: unknown }>;
  /** Set once the route has closed; a put arriving later must not outlive it. */
  released: boolean;
}

export function createRouteScope(): RouteScope {
  return { owned: [], released: false };
}

function describe(token: Token<unknown>, tag: string): string {
  return tag ? `${token.name} (tag "${tag}")` : token.name;
}

function closeInstance(instance: unknown): void {
  if (instance instanceof Controller) Controller.runClose(instance);
}

export class Registry {
  private readonly entries = new Map<Token<unknown>, Map<string, Entry>>();
  private readonly scopes: RouteScope[] = [];

  /**
   * Registers `instance` under (token, tag) and returns the instance now held there.
   * An existing non-permanent entry is replaced and closed; a permanent one stays and
   * is returned instead. Runs onInit at once and onReady after the next frame (skipped
   * when closed by then).
   */
  put<T>(token: Token<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    const permanent = options.permanent ?? false;
    const existing = this.entry(token, tag);
    if (existing) {
      if (existing.instance === instance) return instance;
      if (existing.permanent) return existing.instance as T;
      this.remove(token, tag);
      closeInstance(existing.instance);
    }
    let byTag = this.entries.get(token);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(token, byTag);
    }
    byTag.set(tag, { instance, permanent });
    const scope = this.scopes[this.scopes.length - 1];
    if (scope && !permanent) scope.owned.push({ token, tag, instance });
    if (instance instanceof Controller) {
      instance.onInit();
      afterNextFrame(() => Controller.runReady(instance));
    }
    return instance;
  }

  /** The instance under (token, tag); throws when there is none. */
  find<T>(token: Token<T>, tag?: string): T {
    const e = this.entry(token, tag ?? '');
    if (!e) throw new Error(`${describe(token, tag ?? '')} is not registered`);
    return e.instance as T;
  }

  maybeFind<T>(token: Token<T>, tag?: string): T | undefined {
    return this.entry(token, tag ?? '')?.instance as T | undefined;
  }

  isRegistered(token: Token<unknown>, tag?: string): boolean {
    return this.entry(token, tag ?? '') !== undefined;
  }

  /** Removes the entry and closes its instance. Permanent entries need `force`. Returns whether it removed one. */
  delete(token: Token<unknown>, options: DeleteOptions = {}): boolean {
    const tag = options.tag ?? '';
    const e = this.entry(token, tag);
    if (!e || (e.permanent && !options.force)) return false;
    this.remove(token, tag);
    closeInstance(e.instance);
    return true;
  }

  /** Tests only: closes and removes everything, permanent entries included. */
  reset(): void {
    const all = [...this.entries.values()].flatMap((m) => [...m.values()]);
    this.entries.clear();
    this.scopes.length = 0;
    for (const e of all) closeInstance(e.instance);
  }

  /** Runs `fn` with `scope` owning every non-permanent put made meanwhile. */
  runInScope<R>(scope: RouteScope, fn: () => R): R {
    this.scopes.push(scope);
    try {
      return fn();
    } finally {
      const i = this.scopes.lastIndexOf(scope);
      if (i >= 0) this.scopes.splice(i, 1);
    }
  }

  /** The route scope a binding is running in, if any (a lazy page keeps it for its late puts). */
  currentScope(): RouteScope | undefined {
    return this.scopes[this.scopes.length - 1];
  }

  /**
   * Closes what a route owned, newest first. An entry is removed only while the
   * registry still holds that same instance: a newer route may have put the same
   * type in the meantime, and that one must survive.
   */
  releaseScope(scope: RouteScope): void {
    scope.released = true;
    const owned = scope.owned.splice(0).reverse();
    for (const o of owned) {
      if (this.entry(o.token, o.tag)?.instance === o.instance) this.remove(o.token, o.tag);
      closeInstance(o.instance);
    }
  }

  private entry(token: Token<unknown>, tag: string): Entry | undefined {
    return this.entries.get(token)?.get(tag);
  }

  private remove(token: Token<unknown>, tag: string): void {
    const byTag = this.entries.get(token);
    if (!byTag) return;
    byTag.delete(tag);
    if (byTag.size === 0) this.entries.delete(token);
  }
}

export const registry = new Registry();
