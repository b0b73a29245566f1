// The website's pages, as the *.web.tsx routes take them. The phone resolves this module to
// pages.ts instead, so none of the website reaches the phone bundle: the router lists the web
// routes on every platform but draws them only in a browser.
//
// Each page is a chunk of its own, fetched when its route is first drawn, so a browser that opens
// the dashboard does not download the public pages, the food scan or the sign-in. The layout is
// needed by every page, and the dashboard is where a returning visitor lands: both come with the
// first download.
import type { PageName } from './content';
import { lazyPage } from './lazyPage';

export { WebDashboard } from './WebDashboard';
export { WebLayout } from './WebLayout';

export const FoodScan = lazyPage(() => import('./FoodScan').then((m) => m.FoodScan));
export const Home = lazyPage(() => import('./PublicPage').then((m) => m.Home));
export const PublicPage = lazyPage<{ page?: PageName }>(() =>
  import('./PublicPage').then((m) => m.PublicPage),
);
export const Search = lazyPage(() => import('./Search').then((m) => m.Search));
export const TeamPage = lazyPage(() => import('./TeamPage').then((m) => m.TeamPage));
export const WebAuth = lazyPage(() => import('./WebAuth').then((m) => m.WebAuth));
