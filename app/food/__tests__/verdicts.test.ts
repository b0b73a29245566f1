import type { FoodResult } from '@velora/contract';

import { palette } from '@/ui/theme';

import {
  factorTiles,
  historyVerdict,
  quickTips,
  resultVerdict,
  scoreBand,
  scoreLabel,
  shownScore,
  tipPreview,
} from '../verdicts';

const withDecision = (decision?: string): FoodResult =>
  (decision ? { recommendation: { decision, reason: '', action: '' } } : {}) as FoodResult;

describe('verdicts', () => {
  test.each([
    ['yes', 'A reasonable choice', palette.green, 'Yes, a reasonable choice', '#218653'],
    ['moderation', 'OK in moderation', '#BC7B15', 'OK in moderation', '#BC7B15'],
    ['avoid', 'Avoid for your needs', '#B34F42', 'Avoid for your needs', '#B34F42'],
    ['uncertain', 'More detail needed', palette.green, 'More detail needed', '#64746F'],
    ['maybe', undefined, undefined, 'More detail needed', '#64746F'],
    [undefined, undefined, undefined, 'More detail needed', '#64746F'],
  ])('%s: row %j in %s, result title %j in %s', (decision, row, rowColor, title, titleColor) => {
    const result = withDecision(decision);
    expect(historyVerdict(result)).toEqual(row ? { text: row, color: rowColor } : undefined);
    expect(resultVerdict(result)).toEqual({ text: title, color: titleColor });
  });
});

describe('meal score', () => {
  test.each([
    [12, 10, '#218653'],
    [10, 10, '#218653'],
    [7.5, 7.5, '#218653'],
    [7.49, 7.49, '#F5A016'],
    [6.5, 6.5, '#F5A016'],
    [5, 5, '#F5A016'],
    [4.99, 4.99, '#CB514B'],
    [0, 0, '#CB514B'],
    [-3, 0, '#CB514B'],
  ])('%s is shown as %s in %s', (value, shown, band) => {
    expect(shownScore(value)).toBe(shown);
    expect(scoreBand(shownScore(value)!)).toBe(band);
    expect(scoreLabel(value)).toBe(`Estimated meal score ${shown} out of 10.`);
  });

  test.each([[undefined], [null], ['7'], [Number.NaN], [Infinity]])('%s is no score, never 0', (value) => {
    expect(shownScore(value)).toBeUndefined();
    expect(scoreLabel(value)).toBe('Meal score unavailable');
  });
});

describe('result view texts', () => {
  test('tips: next steps then the action, without empty texts or repeats', () => {
    expect(
      quickTips({
        nextSteps: ['Drink water.', ' ', 'Add greens.', 'Drink water.'],
        recommendation: { decision: 'yes', reason: '', action: 'Add greens.' },
      }),
    ).toEqual(['Drink water.', 'Add greens.']);
    expect(quickTips({})).toEqual([]);
  });

  test.each([
    ['one two three four five six seven eight nine', 'one two three four five six seven eight…'],
    ['one two three four five six seven eight', 'one two three four five six seven eight'],
    ['  spaced   out\ttip ', 'spaced out tip'],
  ])('preview of %j', (tip, preview) => {
    expect(tipPreview(tip)).toBe(preview);
  });

  test('factor tiles fall back where the saved meal lacks an assessment', () => {
    const tiles = factorTiles({
      skinFactors: {
        moisture: { level: 'supports', reason: 'Fats.' },
        barrier: { level: 'concern', reason: '' },
        triggers: { level: 'limited', reason: 'Spice.' },
      },
      criteria: [{ title: 'A', detail: 'a' }],
      skinSupport: 'Balanced overall.',
    });
    expect(tiles.map((tile) => [tile.title, tile.status, tile.explanation])).toEqual([
      ['Moisture Support', 'Supports', 'Fats.'],
      ['Skin Barrier Support', 'Caution', 'This saved meal does not include this assessment.'],
      ['Possible triggers', 'Limited', 'Spice.'],
      ['Meal balance', 'Explore', 'Balanced overall.'],
    ]);
    const empty = factorTiles({});
    expect(empty.map((tile) => tile.status)).toEqual([
      'Not assessed',
      'Not assessed',
      'Not assessed',
      'Explore',
    ]);
    expect(empty[3].explanation).toBe('Not assessed in this saved meal.');
    expect(
      factorTiles({
        criteria: [
          { title: 'a', detail: '' },
          { title: 'b', detail: '' },
          { title: 'c', detail: 'Third.' },
        ],
      })[3].explanation,
    ).toBe('Third.');
  });
});
