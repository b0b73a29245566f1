/**
 * On the website the page's own header carries the brand and the profile menu above every screen,
 * so the screen's top row would only repeat them.
 */
export function Header(_props: { back?: boolean }) {
  return null;
}
