import type { ComponentChild } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { focusPageStart, registry, signal, tr, type Binding, type RouteDef, type Transition } from '../toolkit';
import { PrimaryButton } from './buttons';
import { bodyStyle } from './text-styles';
import { mutedColor } from './colors';

/** What a page family's chunk gives for one of its pages. */
export interface LoadedPage {
  view: () => ComponentChild;
  /** Puts the page's controllers; runs in the route's binding (with the route's arguments), so they close with the route. */
  register?: (args?: unknown) => void;
}

/**
 * A page family whose views and controllers come in one chunk, loaded on the first opening of
 * one of its routes (or ahead of it, through `preload`). A route opened before the chunk
 * arrives shows an empty page; its controllers are put in its own route scope once the chunk is
 * there, unless the route has closed meanwhile. A chunk that fails to load shows a retry.
 */
export function pageFamily<M>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const ready = signal<M | undefined>(undefined);
  const failed = signal(false);
  const waiting: Array<() => void> = [];

  const fetch = (): Promise<M> => {
    loading ??= load().then(
      (m) => {
        loaded = m;
        failed.value = false;
        for (const register of waiting.splice(0)) register();
        ready.value = m;
        return m;
      },
      (err: unknown) => {
        loading = undefined;
        failed.value = true;
        throw err;
      },
    );
    return loading;
  };
  const preload = () => fetch().then(() => undefined);
  const retry = () => void fetch().catch(() => undefined);

  function route(name: string, pick: (m: M) => LoadedPage, transition: Transition = 'slide'): RouteDef {
    const binding: Binding = {
      dependencies(args?: unknown) {
        if (loaded) {
          pick(loaded).register?.(args);
          return;
        }
        const scope = registry.currentScope();
        waiting.push(() => {
          if (scope?.released) return;
          const register = () => pick(loaded as M).register?.(args);
          if (scope) registry.runInScope(scope, register);
          else register();
        });
        retry();
      },
    };
    const page = () => <LazyPage pick={pick} />;
    return { name, page, binding, transition, preload };
  }

  function LazyPage({ pick }: { pick: (m: M) => LoadedPage }) {
    const m = ready.value;
    if (m !== undefined) return <Arrived>{pick(m).view()}</Arrived>;
    if (!failed.value) return <div class="vl-page" />;
    return (
      <div class="vl-page vl-page-failed" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 16, padding: 24 }}>
        <p role="alert" style={{ ...bodyStyle(mutedColor()), margin: 0, textAlign: 'center' }}>
          {tr('error')}
        </p>
        <PrimaryButton label={tr('retry')} onPressed={retry} />
      </div>
    );
  }

  return { route, preload };
}

/** A page whose chunk came after the route opened: it takes the focus the route change gave its empty page. */
function Arrived({ children }: { children: ComponentChild }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const page = ref.current?.closest<HTMLElement>('.tk-page');
    if (page && !page.contains(document.activeElement)) focusPageStart(page);
  }, []);
  return (
    <div ref={ref} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
