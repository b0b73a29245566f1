/*
 * Drives the website through roles and the pressed or expanded state a button exposes, so a choice
 * that only changes its look never satisfies the waits. Each journey signs in under its own
 * address, opens one page and works through the choices there. The helper puts name and state into
 * one locator, which is looked up afresh on every use. A press is followed by waits on the new
 * state, and mostly on the old choice being let go.
 */
import type { Page } from 'playwright-core';
import { webSignIn } from '../support/api.ts';
import { journey } from '../support/journey.ts';
import { button, profileMenuButton } from '../support/ui.ts';

// What a screen reader hears of the website's choices: which tile or chip is chosen, whether "More"
// and the details are open, which page of the menu is on screen.

const pressed = (page: Page, name: string | RegExp, state: boolean) =>
  page.getByRole('button', { name, pressed: state, exact: typeof name === 'string' });

journey(
  'the journal entry form says which kind, body part and product are chosen, and whether "More" is open',
  async (j) => {
    const { page } = j;
    await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('aria-entry'));
    await j.open('/tracker/add');
    await j.arrive('/tracker/add', page.getByText('Add Tracking Entry', { exact: true }));

    // The kinds: the first is chosen, a press moves the choice.
    await pressed(page, /Skin Photo/, true).waitFor();
    // The locator asks for pressed: false, so the press itself needs Product Cream to be unchosen
    // beforehand. The two waits after it show one choice moving, not two tiles chosen together.
    await pressed(page, /Product Cream/, false).click();
    await pressed(page, /Product Cream/, true).waitFor();
    await pressed(page, /Skin Photo/, false).waitFor();

    // Face is chosen before anything is pressed, so the form starts with a body part.
    await pressed(page, 'Face', true).waitFor();
    await pressed(page, 'Arms', false).click();
    await pressed(page, 'Arms', true).waitFor();
    await pressed(page, 'Face', false).waitFor();

    const more = page.getByRole('button', { name: 'More', exact: true });
    await page.getByRole('button', { name: 'More', expanded: false }).waitFor();
    await more.click();
    await page.getByRole('button', { name: 'More', expanded: true }).waitFor();
    // Pressed only once "More" reports itself open, since the click needs the chip to be visible.
    await pressed(page, 'Scars & Marks', false).click();
    await pressed(page, 'Scars & Marks', true).waitFor();
    await j.a11y.check(page, 'more open');

    await pressed(page, 'Sunscreen', false).click();
    await pressed(page, 'Sunscreen', true).waitFor();
    await page.getByLabel('Product or medicine', { exact: true }).fill('Sunscreen SPF 50');
    // The typed name is no longer exactly the chip's own word, so the chip must stop claiming to
    // be the choice.
    await pressed(page, 'Sunscreen', false).waitFor();
  },
);

journey('the new tracker form says which check-in frequency is chosen', async (j) => {
  const { page } = j;
  await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('aria-tracker'));
  await j.open('/tracker/new');
  await j.arrive('/tracker/new', page.getByText('Preferred check-in frequency', { exact: true }));
  // The preset frequency, checked before any press.
  await pressed(page, 'Every 3 days', true).waitFor();
  await pressed(page, 'Weekly', false).click();
  await pressed(page, 'Weekly', true).waitFor();
  await pressed(page, 'Every 3 days', false).waitFor();
});

journey(
  'the profile menu marks the page on screen, and the profile says whether its details are open',
  async (j) => {
    const { page } = j;
    await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('aria-menu'));
    await j.open('/tracker');
    await j.arrive('/tracker', button(page, 'Add New'));
    await profileMenuButton(page).click();
    const track = page.getByTestId('profile-menu-track');
    await track.waitFor();
    await page.locator('[data-testid="profile-menu-track"][aria-current="page"]').waitFor();
    // The selector wants the attribute absent: even aria-current="false" on the home item would
    // keep this waiting.
    await page.locator('[data-testid="profile-menu-home"]:not([aria-current])').waitFor();
    // The sheet fades in: its colours are checked once it has.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await j.a11y.check(page, 'menu open');
    await page.getByTestId('profile-menu-profile').click();

    await j.arrive('/profile', page.getByRole('button', { name: 'Skin & hair details', expanded: false }));
    await page.getByRole('button', { name: 'Skin & hair details' }).click();
    await page.getByRole('button', { name: 'Skin & hair details', expanded: true }).waitFor();
  },
);
