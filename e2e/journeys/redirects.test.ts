import { webSignIn } from '../support/api.ts';
import { journey, type Journey } from '../support/journey.ts';

// On the website the public addresses and "/search" are pages of their own; the old addresses still
// replace themselves with their targets.
const OWN_PAGES = ['/about', '/faq', '/features', '/how-it-works', '/science', '/team'];

async function landsOn(j: Journey, from: string, to: string) {
  await j.open(from);
  await j.page.waitForURL((url) => url.pathname === to);
}

/** The page stays where it was opened, after the app has drawn it. */
async function stays(j: Journey, path: string) {
  await j.open(path);
  await j.page.getByRole('heading', { level: 1 }).first().waitFor();
  await j.page.waitForURL((url) => url.pathname === path);
}

journey('signed in, the old addresses land on their targets and the website’s own pages stay', async (j) => {
  await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('redirects'));
  for (const path of OWN_PAGES) await stays(j, path);
  await stays(j, '/search');
  await landsOn(j, '/scan/hair', '/dashboard');
  await landsOn(j, '/coach', '/food');
});

journey('signed out, the public pages stay and the guarded ones send to sign-in', async (j) => {
  for (const path of OWN_PAGES) await stays(j, path);
  await landsOn(j, '/search', '/login');
  // The dashboard it forwards to is guarded.
  await landsOn(j, '/scan/hair', '/login');
});
