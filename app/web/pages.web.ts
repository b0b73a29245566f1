// The website's pages, as the *.web.tsx routes take them. The phone resolves this module to
// pages.ts instead, so none of the website reaches the phone bundle: the router lists the web
// routes on every platform but draws them only in a browser.
export { FoodScan } from './FoodScan';
export { Home, PublicPage } from './PublicPage';
export { Search } from './Search';
export { TeamPage } from './TeamPage';
export { WebAuth } from './WebAuth';
export { WebDashboard } from './WebDashboard';
export { WebLayout } from './WebLayout';
