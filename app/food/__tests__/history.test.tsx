import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { AIConsentProvider } from '@/services/consent';
import { AuthProvider } from '@/services/session';
import { deferred, json } from '@/services/testing/fakeServer';
import { ConsentSheet, Protected } from '@/ui';

import RootLayout from '@/screens/_layout';

import { FoodHistory } from '../FoodHistory';
import { FoodHistoryRow } from '../FoodHistoryRow';
import { balanced, meal, person, settle, signedIn } from './support/meals';

const rated = { ...balanced, mealRating: { value: 8, reason: 'Balanced.' } };

describe('the meal history on the food home', () => {
  test('lists the latest 30 meals with verdicts and scores, asking once for each missing score', async () => {
    const server = signedIn();
    const meals = Array.from({ length: 31 }, (_, i) =>
      meal(
        `m${i}`,
        {},
        i === 0 ? { ...balanced, recommendation: { ...balanced.recommendation!, decision: 'avoid' } } : rated,
      ),
    );
    server.on('GET', '/api/food', (request) =>
      json(200, { entries: meals.slice(0, Number(new URL(request.url).searchParams.get('limit'))) }),
    );
    server.on('POST', '/api/food/rating', { mealRating: { value: 6.5, reason: 'Salty sauce.' } });
    renderRouter('./screens', { initialUrl: '/food' });
    await settle();

    const history = within(screen.getByTestId('food-history'));
    expect(history.getByText('Your food history')).toBeTruthy();
    expect(server.sent('GET', '/api/food')[0].path).toBe('/api/food?profileId=profile-1&limit=30');
    await waitFor(() => expect(history.getAllByRole('button', { name: /, score / })).toHaveLength(30));
    expect(history.getByText('Avoid for your needs')).toBeTruthy();
    expect(history.getAllByText('A reasonable choice')).toHaveLength(29);
    expect(history.getByLabelText('Salmon with rice and greens, score 6.5 out of 10')).toBeTruthy();
    // Only the unrated meal asks, once.
    const asked = server.sent('POST', '/api/food/rating');
    expect(asked).toHaveLength(1);
    expect(JSON.parse(asked[0].body!)).toEqual({ id: 'm0' });
    expect(asked[0].headers['X-AI-Consent-Version']).toBeTruthy();
    await settle(1000);
    expect(server.sent('POST', '/api/food/rating')).toHaveLength(1);
  });

  test('a row opens the meal in the food scan', async () => {
    const server = signedIn();
    server.on('GET', '/api/food', { entries: [meal('m1', {}, rated)] });
    renderRouter('./screens', { initialUrl: '/food' });
    await settle();
    fireEvent.press(await screen.findByLabelText('Salmon with rice and greens, score 8 out of 10'));
    await settle();
    expect(screen).toHavePathnameWithParams('/food/scan?entry=m1');
  });

  test.each([
    ['no saved meals', () => json(200, { entries: [] }), 'Your scanned meals will appear here.'],
    [
      'a failed list',
      () => json(500, { error: 'Database down' }),
      'Could not load meal history. Reopen this page to retry.',
    ],
  ])('%s', async (_name, answer, text) => {
    const server = signedIn();
    server.on('GET', '/api/food', answer);
    renderRouter('./screens', { initialUrl: '/food' });
    await settle();
    expect(within(screen.getByTestId('food-history')).getByText(text)).toBeTruthy();
    // The three ways in still show.
    expect(screen.getByRole('button', { name: 'Scan My Food' })).toBeTruthy();
  });

  test('shows "Loading meals…" until the list arrives', async () => {
    const server = signedIn();
    const list = deferred<Response>();
    server.on('GET', '/api/food', () => list.promise);
    renderRouter('./screens', { initialUrl: '/food' });
    await settle();
    expect(screen.getByText('Loading meals…')).toBeTruthy();
    list.resolve(json(200, { entries: [meal('m1', { result: { meal: '' } })] }));
    await settle();
    // An empty name line, no verdict line, and the label says what it is.
    expect(screen.getByLabelText('Saved meal, view food analysis')).toBeTruthy();
    expect(screen.queryByText('More detail needed')).toBeNull();
  });

  test('without an active profile nothing is asked', async () => {
    const server = signedIn({ id: 'user-1', email: 'ana@example.com', profiles: [] });
    renderRouter('./screens', { initialUrl: '/food' });
    await settle();
    expect(screen.getByText('Your scanned meals will appear here.')).toBeTruthy();
    expect(server.sent('GET', '/api/food')).toHaveLength(0);
  });

  test('the food settings card shows whose settings apply and opens the profile', async () => {
    signedIn(person({ name: '', foodAllergies: '' }));
    renderRouter('./screens', { initialUrl: '/food' });
    await settle();
    expect(screen.getByText('Food settings · Your profile')).toBeTruthy();
    expect(screen.getByText('Allergies & preferences: Not added yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Update profile food settings →' }));
    await settle();
    expect(screen).toHavePathname('/profile');
  });
});

describe('the latest meal only', () => {
  test('shows the first meal in the server order and "See all" opens the food home', async () => {
    const server = signedIn();
    server.on('GET', '/api/food', { entries: [meal('new', {}, rated), meal('old', {}, rated)] });
    renderRouter(
      {
        _layout: RootLayout,
        dashboard: () => (
          <Protected>
            <FoodHistory latestOnly />
          </Protected>
        ),
        food: () => <Text>food home</Text>,
      },
      { initialUrl: '/dashboard' },
    );
    await settle();
    expect(screen.getByText('Latest food scan')).toBeTruthy();
    expect(server.sent('GET', '/api/food')[0].path).toBe('/api/food?profileId=profile-1&limit=1');
    expect(screen.getAllByRole('button', { name: /, score / })).toHaveLength(1);
    expect(screen.getByTestId('meal-row-new')).toBeTruthy();
    fireEvent.press(screen.getByText('See all'));
    await settle();
    expect(screen).toHavePathname('/food');
  });
});

describe('rating a saved meal', () => {
  function renderRows(...rows: React.ReactElement[]) {
    render(
      <AuthProvider>
        <AIConsentProvider>
          <Protected>{rows}</Protected>
          <ConsentSheet />
        </AIConsentProvider>
      </AuthProvider>,
    );
  }

  test('two rows of one unrated meal share one request and both show the score', async () => {
    const server = signedIn();
    const answer = deferred<Response>();
    server.on('POST', '/api/food/rating', () => answer.promise);
    const entry = meal('m7');
    renderRows(<FoodHistoryRow key="a" entry={entry} />, <FoodHistoryRow key="b" entry={entry} />);
    await waitFor(() => expect(server.sent('POST', '/api/food/rating')).toHaveLength(1));
    expect(screen.getAllByText('…')).toHaveLength(2);
    answer.resolve(json(200, { mealRating: { value: 7.5, reason: 'Good.' } }));
    await waitFor(() =>
      expect(screen.getAllByLabelText('Estimated meal score 7.5 out of 10.')).toHaveLength(2),
    );
    expect(server.sent('POST', '/api/food/rating')).toHaveLength(1);
  });

  test('a failed rating offers a retry that asks again and shows "…" meanwhile', async () => {
    const server = signedIn();
    server.on('POST', '/api/food/rating', () => json(502, { error: 'The AI service failed.' }));
    renderRows(<FoodHistoryRow key="a" entry={meal('m8')} />);
    const retry = await screen.findByText('Score unavailable · tap to retry');
    expect(screen.getByLabelText('Meal score unavailable')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();

    const again = deferred<Response>();
    server.on('POST', '/api/food/rating', () => again.promise);
    fireEvent.press(retry);
    await waitFor(() => expect(server.sent('POST', '/api/food/rating')).toHaveLength(2));
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.queryByText('Score unavailable · tap to retry')).toBeNull();
    again.resolve(json(200, { mealRating: { value: 3, reason: 'Fried.' } }));
    await screen.findByLabelText('Salmon with rice and greens, score 3 out of 10');
  });

  test('declining AI sharing sends nothing and leaves the retry line', async () => {
    const server = signedIn(person(), 'not accepted');
    renderRows(<FoodHistoryRow key="a" entry={meal('m9')} />);
    fireEvent.press(await screen.findByText('Not now'));
    await screen.findByText('Score unavailable · tap to retry');
    expect(server.sent('POST', '/api/food/rating')).toHaveLength(0);
  });

  test('a meal that carries its score asks for nothing', async () => {
    const server = signedIn();
    renderRows(<FoodHistoryRow key="a" entry={meal('m10', {}, rated)} />);
    await screen.findByLabelText('Estimated meal score 8 out of 10.');
    await waitFor(() => expect(server.sent('GET', '/api/auth/me')).toHaveLength(1));
    expect(server.sent('POST', '/api/food/rating')).toHaveLength(0);
  });
});
