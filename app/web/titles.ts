import { webPageHead } from '@velora/contract/webPages';

// Browser-tab titles of the app's own pages on the website; the public pages carry theirs.
const APP_TITLES: [prefix: string, title: string][] = [
  ['/dashboard', 'Dashboard'],
  ['/diagnosis', 'New check'],
  ['/scan/skin', 'Skin check'],
  ['/scan/result', 'Check result'],
  ['/progress', 'Progress'],
  ['/food/scan', 'Scan Your Food'],
  ['/food/eat', 'What to eat'],
  ['/food/item', 'Food detail'],
  ['/food/support', 'Food for your goal'],
  ['/food-settings', 'Settings'],
  ['/food', 'Food'],
  ['/tracker', 'Journal'],
  ['/need-it', 'Products and medicines'],
  ['/search', 'Search your journal'],
  ['/profile', 'Profile'],
  ['/privacy', 'Privacy'],
  ['/help', 'Help'],
];

/** The description of the app's own pages, which sit behind sign-in. */
export const APP_DESCRIPTION =
  'Your private Velora journal: skin and spot checks with AI observations, meal scores, products, symptoms and progress photos. Not a diagnosis.';

/** The tab title of a page address: "Name | Velora", or "Velora" for an address of no page. */
export function pageTitle(pathname: string): string {
  const known = webPageHead(pathname);
  if (known) return known.title;
  const match = APP_TITLES.find(([prefix]) => pathname === prefix || pathname.startsWith(`${prefix}/`));
  return match ? `${match[1]} | Velora` : 'Velora';
}

/** Whether the page draws the public header itself. */
export function isPublicPath(pathname: string): boolean {
  return !!webPageHead(pathname);
}
