import { webSignIn } from '../support/api.ts';
import { journey, type Journey } from '../support/journey.ts';

// Old and public addresses replace themselves with their target as soon as they open.
const PUBLIC_PAGES = ['/about', '/faq', '/features', '/how-it-works', '/science', '/team'];

async function landsOn(j: Journey, from: string, to: string) {
  await j.open(from);
  await j.page.waitForURL((url) => url.pathname === to);
}

journey('signed in, the redirect addresses land on their targets', async (j) => {
  await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('redirects'));
  // The public pages go to the start, which forwards a signed-in user to the dashboard.
  for (const from of PUBLIC_PAGES) await landsOn(j, from, '/dashboard');
  await landsOn(j, '/scan/hair', '/dashboard');
  await landsOn(j, '/coach', '/food');
  await landsOn(j, '/search', '/tracker');
});

journey('signed out, the public pages land on sign-up and the old scan address on sign-in', async (j) => {
  for (const from of PUBLIC_PAGES) await landsOn(j, from, '/signup');
  // The dashboard it forwards to is guarded.
  await landsOn(j, '/scan/hair', '/login');
});
