import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { WEB_PAGE_HEADS } from '@velora/contract/webPages';
import { AI_CONSENT_VERSION, storeConsent, webSignIn } from '../support/api.ts';
import { fakeAi } from '../support/fakeAi.ts';
import { journey, type Journey } from '../support/journey.ts';
import { e2eDir } from '../support/paths.ts';
import { button, codeStep, emailStep, heading } from '../support/ui.ts';

// The public pages as the menu names them, with the heading each one opens on.
const PAGES: { link: string; path: keyof typeof WEB_PAGE_HEADS; heading: string | RegExp }[] = [
  { link: 'Features', path: '/features', heading: 'Everything your skin journal needs.' },
  { link: 'How It Works', path: '/how-it-works', heading: 'From photo to progress.' },
  { link: 'Science', path: '/science', heading: 'Clear observations. Honest limits.' },
  { link: 'About', path: '/about', heading: 'A simpler way to understand your photo journal.' },
  { link: 'Meet the Team', path: '/team', heading: 'Meet the Velora Team.' },
  { link: 'FAQs', path: '/faq', heading: 'A little help, when you need it.' },
  { link: 'Home', path: '/', heading: /^Your (skin|food|routine)\./ },
];

const menuToggle = (page: Page) => button(page, 'Open navigation menu');
const mainMenu = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** The tab title and the description the running page carries. */
async function head(page: Page) {
  return page.evaluate(() => ({
    title: document.title,
    descriptions: Array.from(document.querySelectorAll('meta[name="description"]')).map((m) =>
      m.getAttribute('content'),
    ),
  }));
}

async function expectHead(page: Page, pagePath: keyof typeof WEB_PAGE_HEADS) {
  const expected = WEB_PAGE_HEADS[pagePath];
  await page.waitForFunction((title) => document.title === title, expected.title);
  const shown = await head(page);
  assert.deepEqual(shown.descriptions, [expected.description], `one description on ${pagePath}`);
}

/** Presses Tab until the focused element matches, and answers whether its focus ring shows. */
async function tabTo(page: Page, matches: (el: { label: string; text: string }) => boolean, max = 60) {
  const seen: string[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const style = getComputedStyle(el);
      return {
        label: el.getAttribute('aria-label') ?? '',
        text: (el.textContent ?? '').trim(),
        ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
      };
    });
    if (focused && matches(focused)) return focused;
    seen.push(focused ? focused.label || focused.text.slice(0, 30) : '(page)');
  }
  throw new Error(`the control was not reached with Tab; the focus went to: ${seen.join(' | ')}`);
}

journey(
  'a newcomer opens the home page, visits every public page through the menu and signs up',
  async (j) => {
    const { page } = j;
    await j.open('/');
    await j.arrive('/', heading(page, /^Your skin\./), 'home');
    await expectHead(page, '/');
    await page.getByRole('region', { name: 'Explore Velora features' }).waitFor();
    const download = page.getByRole('region', { name: 'Download Velora' });
    await download.getByText('Take Velora with you.').waitFor();
    // The App Store's button leads to Apple's store, not to Google Play.
    const store = await download
      .getByRole('link', { name: 'Download on the App Store' })
      .getAttribute('href');
    assert.equal(new URL(store ?? '').hostname, 'apps.apple.com');

    for (const target of PAGES) {
      await menuToggle(page).click();
      assert.equal(await menuToggle(page).getAttribute('aria-expanded'), 'true');
      await mainMenu(page).getByRole('link', { name: target.link, exact: true }).click();
      await j.arrive(target.path, heading(page, target.heading), target.link);
      await expectHead(page, target.path);
      assert.equal(await mainMenu(page).count(), 0, 'following a link closes the menu');
      // The page on show is the one the menu marks.
      await menuToggle(page).click();
      const current = mainMenu(page).locator('[aria-current="page"]');
      assert.equal(await current.count(), 1);
      assert.equal((await current.textContent())?.trim(), target.link);
      await menuToggle(page).click();
      if (target.path !== '/team') {
        await page.getByText('Start your personal skin journal.').waitFor();
        await page.getByText('Velora AI provides visual observations, not a medical diagnosis.').waitFor();
      }
      await page.getByText('Powered by Corvane Innovations Inc').waitFor();
    }

    // The team page's group picture says what it shows.
    await j.open('/team');
    const picture = page.getByRole('img', { name: /three Velora team members/ });
    await picture.waitFor();
    await page.getByText('Three learners. One shared idea.').waitFor();

    const email = j.newEmail('newcomer');
    await page.getByRole('link', { name: 'Sign Up', exact: true }).click();
    const start = emailStep(page);
    await j.arrive('/signup', start.email, 'sign up');
    await expectHead(page, '/signup');
    await start.email.fill(email);
    const code = await j.outbox.codeAfter(email, () => start.send.click());
    const step = codeStep(page);
    await step.code.waitFor();
    await page.getByText(`We sent a 6-digit code to ${email}.`).waitFor();
    await page
      .getByText('The code expires in 10 minutes. Check spam or junk if it hasn’t arrived.')
      .waitFor();
    await j.a11y.check(page, 'code step');
    // The code field has the focus, and Enter submits the form.
    assert.equal(await step.code.evaluate((el) => el === document.activeElement), true);
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await j.arrive('/dashboard', page.getByTestId('dashboard-greeting').filter({ hasText: 'Hi there 👋' }));
    await page.waitForFunction(() => document.title === 'Dashboard | Velora');
    await page.getByText('Your saved scans and meals will appear here.', { exact: false }).waitFor();
    await page.getByText('Healthier food. Clearer skin. A better you.').waitFor();
    assert.equal((await head(page)).descriptions.length, 1, 'the dashboard has a description');

    // Back on the public site the header still offers both sign-in pages, and the dashboard too.
    await j.open('/');
    await j.arrive('/', heading(page, /^Your skin\./), 'home signed in');
    await menuToggle(page).click();
    await mainMenu(page).getByRole('link', { name: 'Log In', exact: true }).waitFor();
    await mainMenu(page).getByRole('link', { name: 'Sign Up', exact: true }).waitFor();
    await page.getByRole('banner').getByRole('link', { name: 'Dashboard', exact: true }).click();
    await j.arrive('/dashboard', page.getByTestId('dashboard-greeting'));
  },
  { timeoutMs: 180_000 },
);

journey('the server answers each public page with its own title and description', async (j) => {
  for (const [pagePath, expected] of Object.entries(WEB_PAGE_HEADS)) {
    const response = await fetch(`${j.baseUrl}${pagePath}`);
    const html = await response.text();
    assert.equal(response.status, 200, pagePath);
    const title = /<title[^>]*>([^<]*)<\/title>/.exec(html)?.[1];
    assert.equal(title?.replace(/&amp;/g, '&'), expected.title, pagePath);
    assert.ok(html.includes(`name="description" content="${expected.description}"`), pagePath);
  }
});

journey('every public page works with the keyboard alone, with the focus in view', async (j) => {
  const { page } = j;
  await j.open('/');
  await j.arrive('/', heading(page, /^Your skin\./));

  // The menu: Tab to its button, Enter opens it, Tab to a link, Enter follows it; Escape closes it.
  const toggle = await tabTo(page, (el) => el.label === 'Open navigation menu');
  assert.ok(toggle.ring, 'the menu button shows its focus');
  await page.keyboard.press('Enter');
  await mainMenu(page).waitFor();
  await page.keyboard.press('Escape');
  await mainMenu(page).waitFor({ state: 'hidden' });
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Open navigation menu',
  );
  await page.keyboard.press('Enter');
  const faqLink = await tabTo(page, (el) => el.text.startsWith('FAQs'));
  assert.ok(faqLink.ring, 'a menu link shows its focus');
  await page.keyboard.press('Enter');
  await j.arrive('/faq', heading(page, 'A little help, when you need it.'));

  // A question opens with Enter and closes again.
  const question = button(page, 'How do I delete a photo?');
  const reached = await tabTo(page, (el) => el.text.startsWith('How do I delete a photo?'));
  assert.ok(reached.ring, 'a question shows its focus');
  assert.equal(await question.getAttribute('aria-expanded'), 'false');
  await page.keyboard.press('Enter');
  assert.equal(await question.getAttribute('aria-expanded'), 'true');
  await page.getByText(/choose Delete photo or Delete meal/).waitFor();
  await j.a11y.check(page, 'question open');
  await page.keyboard.press('Enter');
  assert.equal(await question.getAttribute('aria-expanded'), 'false');

  // The slideshow: a tab goes to its slide with Enter, an arrow key pauses and steps.
  await j.open('/');
  await j.arrive('/', heading(page, /^Your skin\./));
  const slide = page.getByRole('group', { name: /^\d of 3: / });
  const tab = await tabTo(page, (el) => el.label.startsWith('Show slide 2: Food scans & personalized tips'));
  assert.ok(tab.ring, 'a slide tab shows its focus');
  await page.keyboard.press('Enter');
  assert.equal(await slide.getAttribute('aria-label'), '2 of 3: Food scans & personalized tips');
  await heading(page, /^Your food\./).waitFor();
  await button(page, 'Pause slideshow').waitFor();
  await page.keyboard.press('ArrowRight');
  assert.equal(await slide.getAttribute('aria-label'), '3 of 3: Medicine, symptoms & progress');
  await button(page, 'Play slideshow').waitFor();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  assert.equal(await slide.getAttribute('aria-label'), '3 of 3: Medicine, symptoms & progress');
  await j.a11y.check(page, 'paused on slide 3');
});

journey(
  'the slideshow moves on every ten seconds, never in a hidden tab, and starts paused for reduced motion',
  async (j) => {
    const { page } = j;
    await page.clock.install();
    await j.open('/');
    await heading(page, /^Your skin\./).waitFor();
    const slide = page.getByRole('group', { name: /^\d of 3: / });
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          value: value ? 'hidden' : 'visible',
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    // The page's time stops here and the interval starts again from it: on a busy machine the load
    // itself can take most of an interval.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    assert.match((await slide.getAttribute('aria-label')) ?? '', /^1 of 3/);
    await setHidden(true);
    await setHidden(false);
    await page.clock.runFor(9_000);
    assert.match((await slide.getAttribute('aria-label')) ?? '', /^1 of 3/);
    await page.clock.runFor(1_500);
    await heading(page, /^Your food\./).waitFor();

    // Hidden, nothing moves; shown again, it waits a whole interval.
    await setHidden(true);
    await page.clock.runFor(60_000);
    assert.match((await slide.getAttribute('aria-label')) ?? '', /^2 of 3/);
    await setHidden(false);
    await page.clock.runFor(10_500);
    await heading(page, /^Your routine\./).waitFor();

    // Paused by its button, it stays.
    await button(page, 'Pause slideshow').click();
    await page.clock.runFor(60_000);
    assert.match((await slide.getAttribute('aria-label')) ?? '', /^3 of 3/);
    // The accessibility check waits on the page's timers: the clock runs again, the slideshow stays paused.
    await page.clock.resume();
    await j.arrive('/', slide, 'paused by its button');

    const quiet = await j.context
      .browser()!
      .newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    try {
      const still = await quiet.newPage();
      await still.clock.install();
      await still.goto(`${j.baseUrl}/`);
      await still.getByRole('button', { name: 'Play slideshow', exact: true }).waitFor();
      await still.clock.runFor(60_000);
      assert.match(
        (await still.getByRole('group', { name: /^\d of 3: / }).getAttribute('aria-label')) ?? '',
        /^1 of 3/,
      );
      // A tab changes the slide and leaves it paused.
      await still.getByRole('button', { name: /^Show slide 3: Medicine, symptoms & progress/ }).click();
      await still.clock.runFor(60_000);
      assert.match(
        (await still.getByRole('group', { name: /^\d of 3: / }).getAttribute('aria-label')) ?? '',
        /^3 of 3/,
      );
      await still.getByRole('button', { name: 'Play slideshow', exact: true }).waitFor();
    } finally {
      await quiet.close();
    }
  },
);

journey('every public page passes the accessibility check at desktop width too', async (j) => {
  const { page } = j;
  await page.setViewportSize({ width: 1280, height: 800 });
  for (const target of [...PAGES, { link: 'Log In', path: '/login' as const, heading: 'Small steps.' }]) {
    await j.open(target.path);
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    await expectHead(page, target.path);
    await j.a11y.check(page, `${target.path} at 1280`);
  }
  // The wide header shows the menu's links itself.
  await mainMenu(page).getByRole('link', { name: 'Meet the Team' }).click();
  await j.arrive('/team', heading(page, 'Meet the Velora Team.'));
});

const MEAL_PHOTO = fs
  .readFileSync(path.join(e2eDir, '..', 'app', 'assets', 'foods', 'salmon.jpg'))
  .toString('base64');

/** The fake provider's answer to a food check, for a meal of this name. */
export function foodAnswer(meal: string) {
  return {
    meal,
    items: [{ name: meal, reason: 'Identified on the plate.' }],
    recommendation: { decision: 'yes', reason: `${meal} suits your goals.`, action: 'Enjoy it slowly.' },
    nextSteps: ['Drink water with the meal.'],
    skinFactors: {
      moisture: { level: 'supports', reason: 'Healthy fats.' },
      barrier: { level: 'supports', reason: 'Omega-3 fats.' },
      triggers: { level: 'uncertain', reason: 'Sauces may contain spices.' },
    },
    criteria: [
      { title: 'Protein', detail: 'Good protein source.' },
      { title: 'Vegetables', detail: 'Some greens.' },
      { title: 'Balance', detail: 'Well balanced overall.' },
    ],
    skinSupport: 'Balanced overall.',
    trackingTips: ['Note any redness the next morning.'],
    mealRating: { value: 7, reason: 'Balanced.' },
  };
}

/** A meal checked and saved for the signed-in profile, named as the fake provider is told. */
async function seedMeal(j: Journey, profileId: string, meal: string) {
  await fakeAi.behave('food', { kind: 'ok', answer: foodAnswer(meal) });
  const response = await j.context.request.post(`${j.baseUrl}/api/food`, {
    headers: {
      'Content-Type': 'application/json',
      'X-Client-Platform': 'web',
      Origin: j.baseUrl,
      'X-AI-Consent-Version': AI_CONSENT_VERSION,
    },
    data: JSON.stringify({
      profileId,
      imageData: `data:image/jpeg;base64,${MEAL_PHOTO}`,
      thumbnail: '',
      concern: '',
      symptoms: '',
    }),
  });
  const body = (await response.json()) as { entryId?: string };
  assert.equal(response.status(), 200, JSON.stringify(body));
  assert.ok(body.entryId);
  return body.entryId;
}

journey('search the journal for a meal by name, from the header', async (j) => {
  const { page } = j;
  const { api, user } = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('search'));
  await storeConsent(api);
  const profileId = user!.profiles[0]!.id;
  await seedMeal(j, profileId, 'Lentil soup with greens');
  const salmon = await seedMeal(j, profileId, 'Salmon with rice');

  await j.open('/dashboard');
  await j.arrive('/dashboard', page.getByTestId('dashboard-greeting'));
  // The latest meal leads the food card; both meals are among the recent additions.
  await page.getByTestId('latest-food-scan').getByText('Salmon with rice', { exact: true }).waitFor();
  const recent = page.getByTestId('recently-added');
  await recent.getByText('Lentil soup with greens', { exact: true }).waitFor();
  assert.equal(await recent.getByText('Saved', { exact: true }).count(), 2);

  await page.getByRole('link', { name: 'Search', exact: true }).click();
  await j.arrive('/search', heading(page, 'Search your journal'));
  const results = page.getByTestId('search-results');
  // An empty query lists every meal.
  await results.getByRole('link', { name: /^Lentil soup with greens, .* →$/ }).waitFor();
  await results.getByRole('link', { name: /^Salmon with rice, .* →$/ }).waitFor();

  await page.getByLabel('Search your journal').fill('LENTIL');
  await page.waitForURL((url) => url.searchParams.get('q') === 'LENTIL');
  await page.getByText('Results for “LENTIL”').waitFor();
  await results.getByRole('link', { name: /^Salmon with rice, .* →$/ }).waitFor({ state: 'detached' });
  await results.getByRole('link', { name: /^Lentil soup with greens, .* →$/ }).waitFor();
  await j.a11y.check(page, 'one hit');

  await page.getByLabel('Search your journal').fill('pizza');
  await page
    .getByText('Nothing in this journal matches. Try a meal, a product, a note or a tracker’s name.')
    .waitFor();

  // The query key alone, as a link would carry it.
  await j.open('/search?q=salmon');
  const hit = results.getByRole('link', { name: /^Salmon with rice, .* →$/ });
  await hit.waitFor();
  assert.equal(await results.getByRole('link').count(), 1);
  assert.equal(await hit.getAttribute('href'), `/food/scan?entry=${salmon}`);
  // The hit opens the saved meal on the food scan.
  await hit.click();
  await j.arrive('/food/scan', page.getByText('Food for Skin', { exact: true }), 'saved meal');
  await heading(page, 'Salmon with rice').waitFor();
});
