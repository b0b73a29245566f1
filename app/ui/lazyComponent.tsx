import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code arrives as a chunk of its own, fetched the first time it is drawn (or
 * sooner through `preload`). Until then `fallback` is drawn. Unlike React.lazy it needs no
 * Suspense boundary, so React does not hold the arrived content back; once loaded, every later
 * mount draws at once. A chunk that cannot load is thrown to the nearest error boundary.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [state, setState] = useState<{ Component?: ComponentType<P>; error?: unknown }>(() => ({
      Component: loaded,
    }));
    useEffect(() => {
      if (state.Component) return;
      let live = true;
      preload().then(
        (Component) => live && setState({ Component }),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
      };
    }, [state.Component]);
    if (state.error) throw state.error;
    const { Component } = state;
    return Component ? <Component {...props} /> : fallback(props);
  }
  Lazy.preload = preload;
  return Lazy;
}
