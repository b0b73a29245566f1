import { webSignIn } from '../support/api.ts';
import { journey } from '../support/journey.ts';
import { emailStep, heading, profileMenuButton, scanButton } from '../support/ui.ts';

// Paths opened straight from the address bar. The website has no floating Scan button and no "Back"
// bar: its header carries the way home, the "Scan" link and the profile menu.
const DEEP_LINKS = ['/privacy', '/help'];

const brand = (page: import('playwright-core').Page) => page.getByRole('link', { name: 'Velora home' });

journey('signed in: the header offers Scan and the menu, and its brand leads to /dashboard', async (j) => {
  const { page } = j;
  await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('header'));

  for (const path of DEEP_LINKS) {
    await j.open(path);
    await j.arrive(path, scanButton(page));
    await profileMenuButton(page).waitFor();
    await brand(page).click();
    await j.arrive('/dashboard', page.getByTestId('dashboard-greeting'));
  }

  await scanButton(page).click();
  await j.arrive('/diagnosis');

  // The sign-in page does not send a signed-in user away; its header offers the dashboard instead.
  await j.open('/login');
  await emailStep(page).email.waitFor();
  await page.getByRole('link', { name: 'Dashboard', exact: true }).click();
  await j.arrive('/dashboard', page.getByTestId('dashboard-greeting'));
});

journey(
  'signed out: no Scan link, the header offers sign-in, and its brand leads to the home page',
  async (j) => {
    const { page } = j;
    for (const path of DEEP_LINKS) {
      await j.open(path);
      await j.arrive(path, page.getByRole('link', { name: 'Log In', exact: true }), 'signed out');
      await scanButton(page).waitFor({ state: 'hidden' });
      await brand(page).click();
      await j.arrive('/', heading(page, /^Your (skin|food|routine)\./));
    }
    await page.getByRole('link', { name: 'Sign Up', exact: true }).click();
    await j.arrive('/signup', emailStep(page).email, 'e-mail step');
  },
);
