import { h, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/**
 * A page whose view module loads on first use, so that its family is a chunk of its own.
 * Nothing shows until it has loaded; a failed load shows nothing rather than throwing.
 */
export function lazyView(load: () => Promise<ComponentType>): ComponentType {
  let view: ComponentType | undefined;
  let loading: Promise<ComponentType | undefined> | undefined;
  return function LazyView() {
    const [ready, setReady] = useState<ComponentType | undefined>(view);
    useEffect(() => {
      if (ready) return;
      let live = true;
      loading ??= load().then(
        (v) => (view = v),
        (err: unknown) => {
          loading = undefined;
          if (import.meta.env.DEV) console.error('[routes] a page failed to load', err);
          return undefined;
        },
      );
      void loading.then((v) => {
        if (live && v) setReady(() => v);
      });
      return () => {
        live = false;
      };
    }, [ready]);
    return ready ? h(ready as ComponentType<Record<string, never>>, {}) : null;
  };
}
