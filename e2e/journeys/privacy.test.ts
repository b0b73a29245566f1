import assert from 'node:assert/strict';
import { phoneSignIn, readConsent, storeConsent, webSignIn } from '../support/api.ts';
import { journey } from '../support/journey.ts';
import { button, heading } from '../support/ui.ts';

const NOT_ALLOWED = 'OpenAI sharing is not allowed. You will be asked before using an AI feature.';
const ALLOWED = 'OpenAI sharing is allowed for the disclosed AI features.';
const PROVIDER_LINKS = [
  'OpenAI API data controls',
  'Vercel data-processing terms',
  'Prisma privacy and processing terms',
  'Resend privacy policy',
];

journey(
  'the privacy screen follows the account’s AI permission and withdraws it on the server',
  async (j) => {
    const { page } = j;
    const email = j.newEmail('privacy');
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, email);

    await j.open('/privacy');
    const notAllowed = page.getByText(NOT_ALLOWED, { exact: true });
    await j.arrive('/privacy', notAllowed, 'not allowed');
    await heading(page, 'Privacy & AI sharing')
      .or(page.getByText('Privacy & AI sharing', { exact: true }))
      .first()
      .waitFor();
    assert.equal(
      await button(page, 'Withdraw AI permission').count(),
      0,
      'nothing to withdraw for a new account',
    );

    // Stored from the phone with its own session: the permission belongs to the account, not the session.
    const phone = await phoneSignIn(j.baseUrl, j.outbox, email, j.clientAddress);
    await storeConsent(phone.api);

    await j.open('/privacy');
    await j.arrive('/privacy', page.getByText(ALLOWED, { exact: true }), 'allowed');
    await button(page, 'Withdraw AI permission').click();
    await notAllowed.waitFor();
    await button(page, 'Withdraw AI permission').waitFor({ state: 'hidden' });

    assert.equal((await readConsent(phone.api)).accepted, false, 'the server no longer holds the permission');
    assert.equal((await readConsent(web.api)).accepted, false);

    // Still withdrawn after a fresh load.
    await j.open('/privacy');
    await notAllowed.waitFor();
  },
);

journey(
  'the privacy screen shows the policy without the sharing panel to a signed-out visitor',
  async (j) => {
    const { page } = j;
    await j.open('/privacy');
    await j.arrive('/privacy', heading(page, 'Privacy policy'), 'signed out');
    await heading(page, '4. OpenAI sharing and your permission').waitFor();
    for (const label of PROVIDER_LINKS) await page.getByText(`${label} ↗`, { exact: true }).waitFor();
    assert.equal(await page.getByText('Privacy & AI sharing', { exact: true }).count(), 0);
    assert.equal(await page.getByText(NOT_ALLOWED, { exact: true }).count(), 0);
  },
);
