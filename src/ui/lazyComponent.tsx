import { useEffect, useState, type ComponentType } from 'react';

/**
 * A component whose code is loaded the first time it renders; it renders nothing until the code has
 * arrived. Unlike a lazy page it needs no Suspense boundary and no timer: the code's arrival is a plain
 * state update, so the part shows as soon as it is there even while the page's clock is held. A failed
 * load is thrown to the nearest error boundary, and the next render tries again.
 *
 *   const SnackBarView = lazyComponent(() => import('./SnackBarView').then((m) => m.SnackBarView));
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  return function LazyComponent(props: P) {
    const [component, setComponent] = useState<{ readonly type: ComponentType<P> } | null>(() =>
      loaded ? { type: loaded } : null,
    );
    const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
    useEffect(() => {
      if (component) return;
      let live = true;
      loading ??= load().then((type) => (loaded = type));
      loading.then(
        (type) => {
          if (live) setComponent({ type });
        },
        (error: unknown) => {
          loading = null;
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [component]);
    if (failure) throw failure.error;
    if (!component) return null;
    const Loaded = component.type;
    return <Loaded {...props} />;
  };
}
