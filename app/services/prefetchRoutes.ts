import { webRouteFiles } from './routeFiles';

type RouteContext = { keys(): string[]; (key: string): unknown };

const AFTER_LOAD_MS = 1500;

function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/**
 * Loads the code of every other page in the background, one page per idle moment, once the first
 * page has settled: moving to a page then draws it at once instead of an empty frame while its
 * chunk arrives.
 */
export function prefetchRoutes(context: RouteContext) {
  const queue = webRouteFiles(context.keys());
  const next = () => {
    const file = queue.shift();
    if (!file) return;
    Promise.resolve(context(file))
      .catch(() => {})
      .finally(() => whenIdle(next));
  };
  const start = () => setTimeout(() => whenIdle(next), AFTER_LOAD_MS);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
