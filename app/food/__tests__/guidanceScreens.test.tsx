import { Linking } from 'react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { links } from '@/services/config';

import { gridCardBasis } from '../GuidanceParts';

import { person, settle, signedIn } from './support/meals';

const names = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);

describe('"/food/eat"', () => {
  test('without goals or preferences: four ideas and every goal in table order', async () => {
    signedIn(person({ skinConcerns: [], foodAllergies: '' }));
    renderRouter('./screens', { initialUrl: '/food/eat' });
    await settle();
    expect(screen.getByText('What would you like to support?')).toBeTruthy();
    expect(screen.getByText('Add skin goals in Profile →')).toBeTruthy();
    expect(screen.getByText('Add your preferences above to tailor these ideas.')).toBeTruthy();
    expect(names('food-ideas')).toEqual([
      'Learn about Berries',
      'Learn about Oranges',
      'Learn about Avocado',
      'Learn about Salmon',
    ]);
    expect(screen.getByText('Colorful plant compounds')).toBeTruthy();
    expect(names('food-goals')[0]).toBe('Explore foods for Glow');
    expect(screen.queryByText(/✓$/)).toBeNull();
  });

  test('a saved goal comes first, marked, and leads to its foods', async () => {
    signedIn(person({ skinConcerns: ['Tone'], foodAllergies: '' }));
    renderRouter('./screens', { initialUrl: '/food/eat' });
    await settle();
    expect(screen.getByText('For your saved skin goals')).toBeTruthy();
    expect(screen.getByText('For Ana Lima: Tone · Edit profile')).toBeTruthy();
    expect(
      screen.getByText(
        'Based on saved goals and recognised preferences. Check ingredients against your full allergy list.',
      ),
    ).toBeTruthy();
    expect(names('food-ideas')).toEqual([
      'Learn about Oranges',
      'Learn about Peppers',
      'Learn about Avocado',
    ]);
    expect(names('food-goals')).toHaveLength(10);
    expect(names('food-goals')[0]).toBe('Explore foods for Tone');
    expect(screen.getByText('Tone ✓')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Explore foods for Tone'));
    await settle();
    expect(screen).toHavePathname('/food/support/tone');
    expect(screen.getByText('Foods to explore')).toBeTruthy();
  });

  test('an allergy text takes the food out of the ideas and of the goal screen', async () => {
    signedIn(person({ skinConcerns: ['Eczema'], foodAllergies: 'vegan' }));
    renderRouter('./screens', { initialUrl: '/food/eat' });
    await settle();
    expect(names('food-ideas')).toEqual(['Learn about Avocado']);
    expect(screen.getByText('Unsaturated fats')).toBeTruthy();
    expect(screen.getByText('Allergies & preferences: vegan')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Explore foods for Eczema'));
    await settle();
    expect(names('goal-foods')).toEqual(['Learn about Avocado']);
  });
});

describe('"/food/support/[goal]"', () => {
  test.each([
    ['glow', 'Glow', ['Learn about Berries', 'Learn about Oranges', 'Learn about Avocado']],
    ['psoriasis', 'Psoriasis', ['Learn about Salmon', 'Learn about Spinach']],
  ])('%s for a profile allergic to walnuts', async (key, title, foods) => {
    signedIn(person({ foodAllergies: 'walnut allergy' }));
    renderRouter('./screens', { initialUrl: `/food/support/${key}` });
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(names('goal-foods')).toEqual(foods);
    expect(
      screen.getByText(
        'These foods contribute to a varied diet; they do not treat a skin condition. Choose foods that suit your allergies and care plan.',
      ),
    ).toBeTruthy();
  });

  test('a goal whose foods are all excluded keeps its heading and note', async () => {
    signedIn(person({ foodAllergies: 'no eggs, chickpeas or salmon' }));
    renderRouter('./screens', { initialUrl: '/food/support/hair' });
    await settle();
    expect(screen.getByText('Foods to explore')).toBeTruthy();
    expect(names('goal-foods')).toEqual([]);
  });

  test('"Glow" is not a key; the back control goes to "/food/eat" with nothing behind', async () => {
    signedIn();
    renderRouter('./screens', { initialUrl: '/food/support/Glow' });
    await settle();
    expect(screen.getByText('Goal not found')).toBeTruthy();
    expect(screen.getByText('Go back to choose a food goal.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back to What to eat'));
    await settle();
    expect(screen).toHavePathname('/food/eat');
  });
});

describe('"/food/item/[food]"', () => {
  test.each([
    ['citrus', 'Oranges', 'nutritionFacts'],
    ['peppers', 'Peppers', 'nutritionFacts'],
    ['oats', 'Oats', 'nutritionGuide'],
  ] as const)('%s shows %s and links to its source', async (key, name, link) => {
    signedIn();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderRouter('./screens', { initialUrl: `/food/item/${key}` });
    await settle();
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(screen.getByText('How it helps')).toBeTruthy();
    expect(screen.getByText('Try it')).toBeTruthy();
    expect(screen.getByTestId('food-settings')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Read nutrition sources ↗' }));
    });
    expect(open).toHaveBeenCalledWith(links[link]);
  });

  test('an unknown food says so, and "Foods" goes to "/food/eat"', async () => {
    signedIn();
    renderRouter('./screens', { initialUrl: '/food/item/apple' });
    await settle();
    expect(screen.getByText('Food not found. Choose a food from What to eat.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Foods'));
    await settle();
    expect(screen).toHavePathname('/food/eat');
  });
});

describe('"/food-settings"', () => {
  test('shows the food settings card of the active profile', async () => {
    signedIn(person({ name: 'Ana Lima', foodAllergies: 'Peanuts', skinConcerns: ['Acne'] }));
    renderRouter('./screens', { initialUrl: '/food-settings' });
    await settle();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('Your profile, food settings, privacy and data')).toBeTruthy();
    expect(screen.getByText('Food settings · Ana Lima')).toBeTruthy();
    expect(screen.getByText('Allergies & preferences: Peanuts')).toBeTruthy();
    // The saved goals belong on "/food/eat", not here.
    expect(screen.queryByText(/Acne/)).toBeNull();
  });
});

describe('the guidance grids', () => {
  test.each([
    [390, '48%'],
    [900, '48%'],
    [901, '31%'],
    [1280, '31%'],
  ])('a window %s wide sizes cards at %s', (width, basis) => {
    expect(gridCardBasis(width)).toBe(basis);
  });
});
