import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { webSignIn } from '../support/api.ts';
import { journey } from '../support/journey.ts';
import { button, emailStep } from '../support/ui.ts';

// Each page of the website is a chunk of code fetched when it is first drawn. These journeys stop
// answering one page's chunk, as a dropped connection or a new version put out meanwhile would.

const PAGE_FAILED = 'This page could not load. Check your connection and try again.';

/** The exported chunk of one route file or page (`add-<hash>.js`), whatever its hash. */
const chunk = (name: string) => (url: URL) =>
  new RegExp(`/_expo/static/js/web/${name.replace(/[[\]]/g, '\\$&')}-[0-9a-f]+\\.js$`).test(url.pathname);

/** Counts the page's full loads, from their start (a reload is one; moving between pages in the app is none). */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads += 1;
  });
  return () => loads;
}

journey(
  'the connection drops before a page arrives: the message and a retry, not a white page',
  async (j) => {
    const { page } = j;
    await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('offline'));
    let online = false;
    await page.route(chunk('add'), (route: Route) =>
      online ? route.continue() : route.abort('internetdisconnected'),
    );
    const loads = countLoads(page);

    await j.open('/tracker');
    await button(page, 'Add New').click();
    await j.arrive('/tracker/add', page.getByText(PAGE_FAILED, { exact: true }), 'code not arrived');
    assert.equal(await page.getByRole('alert').textContent(), PAGE_FAILED);
    // The header stays, so the person can go elsewhere.
    await page.getByRole('link', { name: 'Velora home' }).waitFor();

    // Still offline: trying again keeps the message and does not throw the page away.
    await button(page, 'Try again').click();
    await button(page, 'Try again').waitFor();
    await page.getByText(PAGE_FAILED, { exact: true }).waitFor();
    assert.equal(loads(), 1);

    online = true;
    await button(page, 'Try again').click();
    await j.arrive('/tracker/add', page.getByText('Add Tracking Entry', { exact: true }));
    assert.equal(loads(), 2);
  },
);

journey('a signed-out page whose code does not arrive shows the message too', async (j) => {
  const { page } = j;
  let online = false;
  await page.route(chunk('WebAuth'), (route: Route) =>
    online ? route.continue() : route.abort('internetdisconnected'),
  );
  await j.open('/');
  await page.getByRole('link', { name: 'Sign Up', exact: true }).first().click();
  await j.arrive('/signup', page.getByText(PAGE_FAILED, { exact: true }), 'code not arrived');
  online = true;
  await button(page, 'Try again').click();
  await j.arrive('/signup', emailStep(page).email, 'e-mail step');
});

for (const [name, goneFor] of [
  ['the new version then loads', 'the first load'],
  ['a page still missing after the reload shows the message, with no second reload', 'good'],
] as const) {
  journey(
    `a page of an older version (its code gone since a new one was put out) reloads once: ${name}`,
    async (j) => {
      const { page } = j;
      await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('deploy'));
      const loads = countLoads(page);
      await page.route(chunk('add'), (route: Route) =>
        goneFor === 'the first load' && loads() > 1
          ? route.continue()
          : route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
      );

      await j.open('/tracker');
      const reload = page.waitForRequest(
        (request) => request.isNavigationRequest() && request.frame() === page.mainFrame(),
      );
      await button(page, 'Add New').click();
      await reload;
      await page.waitForLoadState('load');
      if (goneFor === 'the first load') {
        await j.arrive('/tracker/add', page.getByText('Add Tracking Entry', { exact: true }));
      } else {
        await j.arrive('/tracker/add', page.getByText(PAGE_FAILED, { exact: true }), 'code missing');
        // Give a second reload the time it would take, to see that none comes.
        await page.waitForTimeout(1500);
        await page.getByText(PAGE_FAILED, { exact: true }).waitFor();
      }
      assert.equal(loads(), 2);
    },
  );
}

journey(
  'a session that ended meanwhile: the page draws from the stored copy, sends nothing, and goes to sign-in',
  async (j) => {
    const { page } = j;
    const { api } = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('stale'));
    await j.open('/tracker');
    await j.arrive('/tracker', button(page, 'Add New'));
    // The session ends on the server (as it would when it expires); the browser keeps its copy of the user.
    assert.equal((await api.post('/api/auth/logout')).status, 200);

    const refused: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (response.status() === 401 && pathname !== '/api/auth/me') refused.push(pathname);
    });
    await j.open('/tracker');
    await j.arrive(
      '/login',
      page.getByText('Continue with email', { exact: true }),
      'after the session ended',
    );
    assert.deepEqual(refused, []);
  },
);
