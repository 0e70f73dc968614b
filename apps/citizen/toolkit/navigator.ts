import type { ComponentChild } from 'preact';
import { computed, signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import { createRouteScope, registry } from './registry';
import type { RouteScope } from './registry';

export type Transition = 'fade' | 'slide';

export interface Binding {
  /** Puts the route's controllers; given the arguments the route is opened with. */
  dependencies(args?: unknown): void;
}

export interface RouteDef {
  name: string;
  page: () => ComponentChild;
  binding?: Binding;
  transition?: Transition;
  /** Loads the route's code ahead of its first opening, for routes whose code comes in a chunk. */
  preload?: () => Promise<void>;
}

export type EntryKind = 'page' | 'sheet' | 'dialog';

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Route name; pages only. */
  readonly name?: string;
  readonly args?: unknown;
  /** Opened through the library (counts for isBottomSheetOpen / isDialogOpen). */
  readonly viaLibrary: boolean;
  /** Whether the system back action may close it. */
  readonly canPop: boolean;
  /** Whether a barrier tap closes it (sheets and dialogs). */
  readonly dismissible: boolean;
  /** How a page enters; sheets and dialogs have their own motion. */
  readonly transition: Transition;
  /** Opacity of the black barrier behind a sheet or dialog. */
  readonly barrierOpacity: number;
  /** Builds the entry's content. */
  readonly render: () => ComponentChild;
}

export type CloseFn = (result?: unknown) => void;

export interface SheetOptions {
  viaLibrary?: boolean;
  dismissible?: boolean;
  canPop?: boolean;
  barrierOpacity?: number;
}

export interface DialogOptions {
  viaLibrary?: boolean;
  dismissible?: boolean;
  barrierOpacity?: number;
}

export interface ToOptions {
  name: string;
  binding?: Binding;
  args?: unknown;
}

const DEFAULT_BARRIER = 0.54;

/** The library's own snack bar. Nothing in the app shows one; `back` closes it first. */
export class LibrarySnackbar {
  private readonly current = signal<string | null>(null);

  /** The text on screen, or null. */
  get text(): ReadonlySignal<string | null> {
    return this.current;
  }

  get isOpen(): boolean {
    return this.current.value !== null;
  }

  open(text: string): void {
    this.current.value = text;
  }

  close(): void {
    this.current.value = null;
  }
}

interface Pending {
  resolve: (value: unknown) => void;
  scope?: RouteScope;
}

export class Navigator {
  /** Transition of routes that name none. */
  defaultTransition: Transition = 'slide';
  readonly snackbar = new LibrarySnackbar();

  private readonly routes = new Map<string, RouteDef>();
  private readonly entries = signal<readonly NavEntry[]>([]);
  private readonly pending = new Map<number, Pending>();
  private readonly replaceAllListeners = new Set<() => void>();
  private nextId = 1;

  /** Every entry, bottom first. */
  readonly stack: ReadonlySignal<readonly NavEntry[]> = this.entries;

  /** Name of the topmost page ('' before the first one). Changes in the same turn as the stack. */
  readonly currentRoute: ReadonlySignal<string> = computed(() => topPage(this.entries.value)?.name ?? '');

  setRoutes(routes: RouteDef[]): void {
    this.routes.clear();
    for (const r of routes) this.routes.set(r.name, r);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Arguments of the topmost page. */
  get arguments(): unknown {
    return topPage(this.entries.value)?.args;
  }

  get isBottomSheetOpen(): boolean {
    const top = this.top();
    return top?.kind === 'sheet' && top.viaLibrary;
  }

  get isDialogOpen(): boolean {
    const top = this.top();
    return top?.kind === 'dialog' && top.viaLibrary;
  }

  /**
   * Opens a named route; resolves with the result it is closed with. A no-op
   * resolving undefined when `name` is already the current route. An unknown
   * name is a programming error and throws.
   */
  toNamed(name: string, args?: unknown): Promise<unknown> {
    if (name === this.currentRoute.value) return Promise.resolve(undefined);
    const route = this.route(name);
    return this.openPage(route.name, route.page, route.binding, args, route.transition ?? this.defaultTransition);
  }

  /** Opens a page given by its builder under `name`, with the slide. */
  to(page: () => ComponentChild, options: ToOptions): Promise<unknown> {
    if (typeof page !== 'function') throw new TypeError('nav.to needs a page builder function');
    if (options.name === this.currentRoute.value) return Promise.resolve(undefined);
    return this.openPage(options.name, page, options.binding, options.args, 'slide');
  }

  /**
   * Runs `listener` each time `offAllNamed` replaces the stack, before the new route's binding
   * runs: what belonged to the pages left behind can go with them. Returns the stop.
   */
  onReplaceAll(listener: () => void): () => void {
    this.replaceAllListeners.add(listener);
    return () => this.replaceAllListeners.delete(listener);
  }

  /**
   * Opens the named route and removes every other entry. The stack (and so
   * currentRoute) changes before this returns; removed openers resolve undefined
   * and their routes' controllers close.
   */
  offAllNamed(name: string, args?: unknown): Promise<unknown> {
    const route = this.route(name);
    for (const listener of [...this.replaceAllListeners]) {
      try {
        listener();
      } catch (err) {
        console.error('[nav] replace-all listener failed', err);
      }
    }
    const scope = this.runBinding(route.binding, args);
    const { entry, done } = this.makeEntry(
      { kind: 'page', name: route.name, args, transition: route.transition ?? this.defaultTransition, render: route.page },
      scope,
    );
    const removed = this.entries.value;
    this.entries.value = [entry];
    this.settle(removed, undefined);
    return done;
  }

  /**
   * Closes the library snack bar when one shows; otherwise pops the top entry
   * when there is one below it, resolving its opener with `result`.
   */
  back(result?: unknown): void {
    if (this.snackbar.isOpen) {
      this.snackbar.close();
      return;
    }
    const list = this.entries.value;
    if (list.length <= 1) return;
    this.removeAt(list.length - 1, result);
  }

  /** Pops the top entry unless it refuses (canPop false) or is the only one. */
  maybePop(): Promise<boolean> {
    return Promise.resolve(this.popIfAllowed());
  }

  /** Pops entries until `pred` holds for the top one; the first entry always stays. */
  popUntil(pred: (entry: NavEntry, index: number) => boolean): void {
    const list = this.entries.value;
    let n = list.length;
    while (n > 1 && !pred(list[n - 1], n - 1)) n--;
    if (n === list.length) return;
    this.entries.value = list.slice(0, n);
    this.settle(list.slice(n), undefined);
  }

  /** Shows a modal bottom sheet; resolves with the result it is closed with (undefined when dismissed). */
  bottomSheet(content: (close: CloseFn) => ComponentChild, options: SheetOptions = {}): Promise<unknown> {
    return this.openModal('sheet', content, {
      viaLibrary: options.viaLibrary ?? false,
      dismissible: options.dismissible ?? true,
      canPop: options.canPop ?? true,
      barrierOpacity: options.barrierOpacity ?? DEFAULT_BARRIER,
    });
  }

  /** Shows a modal dialog; resolves with the result it is closed with (undefined when dismissed). */
  dialog(content: (close: CloseFn) => ComponentChild, options: DialogOptions = {}): Promise<unknown> {
    const dismissible = options.dismissible ?? true;
    return this.openModal('dialog', content, {
      viaLibrary: options.viaLibrary ?? false,
      dismissible,
      canPop: dismissible,
      barrierOpacity: options.barrierOpacity ?? DEFAULT_BARRIER,
    });
  }

  /** Closes the entry with this id wherever it is in the stack. Returns whether it was there. */
  closeEntry(id: number, result?: unknown): boolean {
    const i = this.entries.value.findIndex((e) => e.id === id);
    if (i < 0) return false;
    this.removeAt(i, result);
    return true;
  }

  /** A barrier tap: closes the entry with undefined when it is dismissible. */
  dismiss(id: number): boolean {
    const entry = this.entries.value.find((e) => e.id === id);
    if (!entry || !entry.dismissible) return false;
    return this.closeEntry(id, undefined);
  }

  /**
   * The system back action (Escape, the browser's or the phone's back button):
   * closes the library snack bar, else pops the top entry when it allows it.
   * Returns whether it did something.
   */
  handleSystemBack(): boolean {
    if (this.snackbar.isOpen) {
      this.snackbar.close();
      return true;
    }
    return this.popIfAllowed();
  }

  /** Tests only: removes every entry (openers resolve undefined) and closes the snack bar. */
  reset(): void {
    const removed = this.entries.value;
    this.entries.value = [];
    this.snackbar.close();
    this.settle(removed, undefined);
  }

  private top(): NavEntry | undefined {
    const list = this.entries.value;
    return list[list.length - 1];
  }

  private route(name: string): RouteDef {
    const route = this.routes.get(name);
    if (!route) throw new Error(`Unknown route "${name}"`);
    return route;
  }

  private popIfAllowed(): boolean {
    const list = this.entries.value;
    if (list.length <= 1 || !list[list.length - 1].canPop) return false;
    this.removeAt(list.length - 1, undefined);
    return true;
  }

  private runBinding(binding: Binding | undefined, args: unknown): RouteScope {
    const scope = createRouteScope();
    if (!binding) return scope;
    try {
      registry.runInScope(scope, () => binding.dependencies(args));
    } catch (err) {
      registry.releaseScope(scope);
      throw err;
    }
    return scope;
  }

  private openPage(
    name: string,
    page: () => ComponentChild,
    binding: Binding | undefined,
    args: unknown,
    transition: Transition,
  ): Promise<unknown> {
    const scope = this.runBinding(binding, args);
    const { entry, done } = this.makeEntry({ kind: 'page', name, args, transition, render: page }, scope);
    this.entries.value = [...this.entries.value, entry];
    return done;
  }

  private openModal(
    kind: 'sheet' | 'dialog',
    content: (close: CloseFn) => ComponentChild,
    flags: { viaLibrary: boolean; dismissible: boolean; canPop: boolean; barrierOpacity: number },
  ): Promise<unknown> {
    if (typeof content !== 'function') throw new TypeError(`nav.${kind === 'sheet' ? 'bottomSheet' : 'dialog'} needs a content function`);
    let id = 0;
    const close: CloseFn = (result) => {
      this.closeEntry(id, result);
    };
    const { entry, done } = this.makeEntry({ kind, transition: 'fade', ...flags, render: () => content(close) }, undefined);
    id = entry.id;
    this.entries.value = [...this.entries.value, entry];
    return done;
  }

  private makeEntry(
    fields: Partial<NavEntry> & Pick<NavEntry, 'kind' | 'render' | 'transition'>,
    scope: RouteScope | undefined,
  ): { entry: NavEntry; done: Promise<unknown> } {
    const entry: NavEntry = {
      viaLibrary: false,
      canPop: true,
      dismissible: true,
      barrierOpacity: DEFAULT_BARRIER,
      ...fields,
      id: this.nextId++,
    };
    let resolve!: (value: unknown) => void;
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    this.pending.set(entry.id, { resolve, scope });
    return { entry, done };
  }

  private removeAt(index: number, result: unknown): void {
    const list = this.entries.value;
    const removed = list[index];
    this.entries.value = [...list.slice(0, index), ...list.slice(index + 1)];
    this.settle([removed], result);
  }

  /** Closes the removed entries' routes (top first) and resolves their openers. */
  private settle(removed: readonly NavEntry[], result: unknown): void {
    for (let i = removed.length - 1; i >= 0; i--) {
      const p = this.pending.get(removed[i].id);
      if (!p) continue;
      this.pending.delete(removed[i].id);
      if (p.scope) registry.releaseScope(p.scope);
      p.resolve(result);
    }
  }
}

function topPage(list: readonly NavEntry[]): NavEntry | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].kind === 'page') return list[i];
  return undefined;
}

export const nav = new Navigator();
