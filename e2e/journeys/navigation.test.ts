import { webSignIn } from '../support/api.ts';
import { journey, type Journey } from '../support/journey.ts';
import { button, emailStep, scanButton } from '../support/ui.ts';

const goBack = (j: Journey) => button(j.page, 'Go back');

// Paths opened straight from the address bar, so the app has no screen below them.
const DEEP_LINKS = ['/privacy', '/help'];

journey('signed in: the Scan button shows, and "Back" from a deep link goes to /dashboard', async (j) => {
  const { page } = j;
  await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('back'));

  for (const path of DEEP_LINKS) {
    await j.open(path);
    await j.arrive(path, goBack(j));
    await scanButton(page).waitFor();
    await goBack(j).click();
    await j.arrive('/dashboard', scanButton(page));
  }

  // The sign-in screen does not send a signed-in user away, and the Scan button stays.
  await j.open('/login');
  await emailStep(page).email.waitFor();
  await scanButton(page).waitFor();
});

journey(
  'signed out: no Scan button, and "Back" from a deep link goes to the start, then sign-up',
  async (j) => {
    const { page } = j;
    for (const path of DEEP_LINKS) {
      await j.open(path);
      await j.arrive(path, goBack(j), 'signed out');
      await scanButton(page).waitFor({ state: 'hidden' });
      await goBack(j).click();
      await j.arrive('/signup', emailStep(page).email, 'e-mail step');
    }
  },
);
