// Which route files a browser draws for an address, read from the router's own file names: the
// website's entry loads them before its first render (entry.web.js), so a first visit draws the
// page at once instead of showing an empty frame while the page's code arrives.

const PLATFORMS = /\.(android|ios|native)$/;
const SPECIAL = /^\+(html|api|middleware|native-intent)$/;
const EXTENSION = /\.[jt]sx?$/;

type RouteFile = { key: string; path: string; web: boolean };

function parse(key: string): RouteFile | null {
  let path = key.replace(/^\.\//, '').replace(EXTENSION, '');
  if (PLATFORMS.test(path)) return null;
  const web = path.endsWith('.web');
  if (web) path = path.slice(0, -'.web'.length);
  const name = path.split('/').pop() ?? '';
  if (SPECIAL.test(name) || name.endsWith('+api')) return null;
  return { key, path, web };
}

const routeFilesOf = (keys: readonly string[]) =>
  keys.map(parse).filter((file): file is RouteFile => file !== null);

const isGroup = (segment: string) => /^\(.*\)$/.test(segment);

/** How well a route's segments match the address: higher wins, null when it does not match. */
function score(route: string[], address: string[]): number | null {
  let points = 0;
  let at = 0;
  for (let i = 0; i < route.length; i++) {
    const segment = route[i];
    const rest = /^\[\[?\.\.\.[^\]]+\]\]?$/.exec(segment);
    if (rest) {
      const optional = segment.startsWith('[[');
      if (i !== route.length - 1 || (!optional && at >= address.length)) return null;
      return points;
    }
    if (at >= address.length) return null;
    if (/^\[[^\]]+\]$/.test(segment)) points += 1;
    else if (segment === address[at]) points += 3;
    else return null;
    at += 1;
  }
  return at === address.length ? points + 1 : null;
}

/** Keeps the browser's file of a route where there is one (`x.web.tsx` over `x.tsx`). */
function preferWeb(files: RouteFile[]): RouteFile[] {
  const byPath = new Map<string, RouteFile>();
  for (const file of files) {
    const known = byPath.get(file.path);
    if (!known || (file.web && !known.web)) byPath.set(file.path, file);
  }
  return [...byPath.values()];
}

/** Every route file a browser may draw, the browser's own file of each route where it has one. */
export function webRouteFiles(keys: readonly string[]): string[] {
  const files = routeFilesOf(keys);
  return preferWeb(files).map((file) => file.key);
}

/**
 * The route files the router draws in a browser for `pathname`: the layouts above the page and the
 * page itself (both files of a layout that has a web one, as the router reads both). Nothing when
 * no route matches, so the not-found page loads as usual.
 */
export function initialRouteFiles(keys: readonly string[], pathname: string): string[] {
  const files = routeFilesOf(keys);
  let address: string[];
  try {
    address = pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return [];
  }
  let best: { file: RouteFile; points: number } | null = null;
  for (const file of preferWeb(files)) {
    const segments = file.path.split('/');
    const name = segments[segments.length - 1];
    if (name === '_layout' || name.startsWith('+')) continue;
    const route = segments.filter((segment) => !isGroup(segment));
    if (route[route.length - 1] === 'index') route.pop();
    const points = score(route, address);
    if (points !== null && (!best || points > best.points)) best = { file, points };
  }
  if (!best) return [];
  const folders = best.file.path.split('/').slice(0, -1);
  const layouts = folders.map((_, i) => [...folders.slice(0, i + 1), '_layout'].join('/'));
  layouts.unshift('_layout');
  const wanted = files.filter((file) => layouts.includes(file.path)).map((file) => file.key);
  return [...wanted, best.file.key];
}
