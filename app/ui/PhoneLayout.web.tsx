// What the website finds in place of the phone's root layout. The router loads every layout file
// while it builds its routes, and draws screens/_layout.web.tsx in a browser: the phone's stack
// and its imports would only cost the website's first page time.
export function PhoneLayout() {
  return null;
}
