// What the phone build finds in place of the website's pages (see pages.web.ts): the router never
// draws a web route on the phone, so these only keep the bundle small.
import type { PageName } from './content';

function NotOnThePhone(_props: { page?: PageName }) {
  return null;
}

export const FoodScan = NotOnThePhone;
export const Home = NotOnThePhone;
export const PublicPage = NotOnThePhone;
export const Search = NotOnThePhone;
export const TeamPage = NotOnThePhone;
export const WebAuth = NotOnThePhone;
export const WebDashboard = NotOnThePhone;
export const WebLayout = NotOnThePhone;
