import { initialRouteFiles } from '../routeFiles';

const KEYS = [
  './+not-found.tsx',
  './_layout.tsx',
  './_layout.web.tsx',
  './index.tsx',
  './index.web.tsx',
  './dashboard.tsx',
  './dashboard.web.tsx',
  './diagnosis.tsx',
  './food/index.tsx',
  './food/scan.tsx',
  './food/scan.web.tsx',
  './food/item/[food].tsx',
  './tracker/[id].tsx',
  './tracker/add.tsx',
  './tracker/_layout.tsx',
  './(account)/profile/index.tsx',
  './docs/[...rest].tsx',
  './hair.android.tsx',
  './+html.tsx',
];

const LAYOUTS = ['./_layout.tsx', './_layout.web.tsx'];

describe('initialRouteFiles', () => {
  test.each([
    ['/', [...LAYOUTS, './index.web.tsx']],
    ['/dashboard', [...LAYOUTS, './dashboard.web.tsx']],
    ['/dashboard/', [...LAYOUTS, './dashboard.web.tsx']],
    ['/diagnosis', [...LAYOUTS, './diagnosis.tsx']],
    ['/food', [...LAYOUTS, './food/index.tsx']],
    ['/food/scan', [...LAYOUTS, './food/scan.web.tsx']],
    ['/food/item/oats', [...LAYOUTS, './food/item/[food].tsx']],
    // A fixed name wins over a parameter, and the folder's own layout comes too.
    ['/tracker/add', [...LAYOUTS, './tracker/_layout.tsx', './tracker/add.tsx']],
    ['/tracker/9f2c', [...LAYOUTS, './tracker/_layout.tsx', './tracker/[id].tsx']],
    ['/profile', [...LAYOUTS, './(account)/profile/index.tsx']],
    ['/docs/a/b', [...LAYOUTS, './docs/[...rest].tsx']],
  ])('%s', (pathname, files) => {
    expect(initialRouteFiles(KEYS, pathname)).toEqual(files);
  });

  test.each(['/nowhere', '/caf%C3%A9', '/tracker/add/more', '/docs', '/hair', '/%E0%A4%A'])(
    'nothing for an address no route draws in a browser: %s',
    (pathname) => {
      expect(initialRouteFiles(KEYS, pathname)).toEqual([]);
    },
  );
});
