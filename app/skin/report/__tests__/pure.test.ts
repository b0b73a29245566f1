import type { SkinFindings, VisualFindings } from '@velora/contract';

import { pointStyle, verdictBanner } from '../compare';
import { photoUsable, possibilities, possibilityColors, possibilityIcon } from '../possibilities';
import {
  boxRect,
  faceRows,
  fitPhoto,
  numberShift,
  numberedRegions,
  observationTiles,
  regionColor,
  thumbRect,
} from '../regions';
import { nextPoll, skinScanBody } from '../result';
import { reportDate, shareMessage } from '../share';
import { closedTags, highlightParts, highlightSpan, tagChipLabel, tagsViewReducer } from '../tags';
import type { TagsView, TagsViewEvent } from '../tags';

const match = (name: string) => ({ name, why: `${name} because`, symptomsToWatch: undefined });

describe('possibilities', () => {
  const five = ['A', 'B', 'C', 'D', 'E'].map(match);

  test.each<[string, SkinFindings, { cards: string[]; step: string; usable: boolean }]>([
    [
      'five matches on a usable photo give the first three, in order',
      { possibleMatches: five, nextSteps: ['Moisturise', 'Wait'] },
      { cards: ['A', 'B', 'C'], step: 'Moisturise', usable: true },
    ],
    [
      'an unusable photo gives no card and its guidance as the step',
      {
        possibleMatches: five,
        nextSteps: ['Moisturise'],
        captureQuality: { acceptable: false, guidance: 'Retake in daylight.' },
      },
      { cards: [], step: 'Retake in daylight.', usable: false },
    ],
    [
      'a usable photo without next steps has no step line',
      { possibleMatches: [match('A')], captureQuality: { acceptable: true, guidance: 'ignored' } },
      { cards: ['A'], step: '', usable: true },
    ],
    ['absent fields count as empty', {}, { cards: [], step: '', usable: true }],
  ])('%s', (_name, findings, expected) => {
    const p = possibilities(findings);
    expect({ cards: p.cards.map((c) => c.name), step: p.step, usable: p.usable }).toEqual(expected);
  });

  test('only an explicit false makes a photo unusable', () => {
    expect(photoUsable(undefined)).toBe(true);
    expect(photoUsable({ captureQuality: { guidance: '' } as never })).toBe(true);
    expect(photoUsable({ captureQuality: { acceptable: false, guidance: '' } })).toBe(false);
  });

  test.each([
    ['Contact dermatitis', 'hand-left-outline'],
    ['Friction irritation', 'bandage-outline'],
    ['Fungal infection', 'flask-outline'],
    ['ACNE flare', 'ellipse-outline'],
    ['Folliculitis', 'ellipse-outline'],
    ['Allergic reaction', 'hand-left-outline'],
    ['Something else', 'help-circle-outline'],
    ['', 'help-circle-outline'],
  ])('%s gets %s', (name, icon) => {
    expect(possibilityIcon(name)).toBe(icon);
  });

  test('cards alternate warm, lilac, warm', () => {
    expect([0, 1, 2].map((i) => possibilityColors(i).background)).toEqual(['#FFF3E8', '#F4F0FA', '#FFF3E8']);
  });
});

describe('tag highlighting', () => {
  test.each<[string, string, string, [number, number] | undefined]>([
    ['a lower-case match marks the capitalised first word', 'Redness on the cheeks.', 'redness', [0, 7]],
    ['the first of repeated words', 'Dry patch, then another dry patch.', 'dry patch', [0, 9]],
    // The first place the words occur, even inside another word.
    ['the first occurrence, inside a word', 'Scarred skin with red spots.', 'red', [4, 7]],
    ['the first of overlapping occurrences', 'nanana nana', 'nana', [0, 4]],
    ['words that do not occur mark nothing', 'Calm skin.', 'redness', undefined],
    ['an empty match marks nothing', 'Calm skin.', '', undefined],
  ])('%s', (_name, text, words, span) => {
    expect(highlightSpan(text, words)).toEqual(span && { start: span[0], end: span[1] });
  });

  test('the text is cut around the mark, and left whole without one', () => {
    expect(highlightParts('Mild redness here', 'REDNESS')).toEqual({
      before: 'Mild ',
      marked: 'redness',
      after: ' here',
    });
    expect(highlightParts('Mild redness here', 'rash')).toEqual({
      before: 'Mild redness here',
      marked: '',
      after: '',
    });
    expect(highlightParts('Mild (redness)', '(redness)').marked).toBe('(redness)');
  });

  test.each([
    ['not_seen', 'Erythema · not seen'],
    ['uncertain', 'Erythema · uncertain'],
    ['seen', 'Erythema'],
    ['anything', 'Erythema'],
  ])('a %s tag reads "%s"', (status, label) => {
    expect(tagChipLabel({ label: 'Erythema', status })).toBe(label);
  });

  const picked = { selectedId: 't1', open: true };
  test.each<[string, TagsView, TagsViewEvent, TagsView]>([
    ['a chip selects its tag and opens the observations', closedTags, { type: 'choose', id: 't1' }, picked],
    [
      'another chip selects that one instead',
      picked,
      { type: 'choose', id: 't2' },
      { ...picked, selectedId: 't2' },
    ],
    [
      'the selected chip unselects it, and the observations stay open',
      picked,
      { type: 'choose', id: 't1' },
      { selectedId: null, open: true },
    ],
    [
      'the toggle closes the observations, keeping the tag',
      picked,
      { type: 'toggle' },
      { ...picked, open: false },
    ],
    ['a retry forgets the selection and closes the observations', picked, { type: 'reload' }, closedTags],
  ])('%s', (_name, view, event, next) => {
    expect(tagsViewReducer(view, event)).toEqual(next);
  });
});

describe('regions', () => {
  const findings: VisualFindings = {
    regions: [
      { label: 'Redness', area: 'Cheek', detail: '', box: { x: 0.1, y: 0.1, width: 0.2, height: 0.2 } },
      { label: 'Flaking', area: 'Nose', detail: '' },
      { label: 'Spot', area: 'Chin', detail: '', box: { x: 0.5, y: 0.5, width: 0.1, height: 0.1 } },
    ],
  };

  test('numbers count every region, so the boxed ones read 1 and 3', () => {
    const numbered = numberedRegions(findings);
    expect(numbered.map((r) => r.number)).toEqual([1, 2, 3]);
    expect(numbered.filter((r) => r.drawable).map((r) => r.number)).toEqual([1, 3]);
  });

  test('a seventh region takes the first colour again', () => {
    expect(regionColor(0)).toBe('#BB3C47');
    expect(regionColor(5)).toBe('#8A6149');
    expect(regionColor(6)).toBe('#BB3C47');
  });

  test('boxes without area or with numbers that are not finite are not drawn', () => {
    const odd = numberedRegions({
      regions: [
        { label: 'a', area: '', detail: '', box: { x: 0.1, y: 0.1, width: 0, height: 0.2 } },
        { label: 'b', area: '', detail: '', box: { x: Number.NaN, y: 0.1, width: 0.2, height: 0.2 } },
      ],
    });
    expect(odd.map((r) => r.drawable)).toEqual([undefined, undefined]);
    expect(numberedRegions(undefined)).toEqual([]);
  });

  test('a 1600 × 1200 photo in a 180 × 330 frame', () => {
    const photo = { width: 1600, height: 1200 };
    const fit = fitPhoto({ width: 180, height: 330 }, photo);
    expect(fit.scale).toBeCloseTo(0.1125);
    expect(fit.width).toBeCloseTo(180);
    expect(fit.height).toBeCloseTo(135);
    expect(fit.left).toBeCloseTo(0);
    expect(fit.top).toBeCloseTo(97.5);
    const rect = boxRect(fit, photo, { x: 0.5, y: 0.5, width: 0.25, height: 0.25 });
    expect(rect.left).toBeCloseTo(90);
    expect(rect.top).toBeCloseTo(165);
    expect(rect.width).toBeCloseTo(45);
    expect(rect.height).toBeCloseTo(33.75);
  });

  test.each<[string, { left: number; top: number; width: number; height: number }, { x: number; y: number }]>(
    [
      [
        'a box well inside keeps its number at its centre',
        { left: 40, top: 100, width: 40, height: 40 },
        { x: 0, y: 0 },
      ],
      [
        'a thin box at the right edge moves it in',
        { left: 170, top: 100, width: 10, height: 40 },
        { x: -6, y: 0 },
      ],
      ['a flat box at the top moves it down', { left: 40, top: 0, width: 40, height: 8 }, { x: 0, y: 7 }],
      [
        'a box in the lower left corner moves it up and right',
        { left: 0, top: 326, width: 6, height: 4 },
        { x: 8, y: -9 },
      ],
    ],
  )('%s', (_name, rect, shift) => {
    expect(numberShift(rect, { width: 180, height: 330 }, 22)).toEqual(shift);
  });

  test('an unknown photo size counts as 1 × 1 and an unmeasured frame as 1 × 330', () => {
    const fit = fitPhoto({ width: 1, height: 330 }, { width: 0, height: Number.NaN });
    expect(fit).toEqual({ scale: 1, left: 0, top: 164.5, width: 1, height: 1 });
  });

  test.each<
    [
      string,
      { x: number; y: number; width: number; height: number },
      { left: number; top: number; width: number; height: number },
    ]
  >([
    // k = max(29 / 400, 34 / 300) = 0.11333…
    [
      'a box inside the photo',
      { x: 0.25, y: 0.25, width: 0.25, height: 0.25 },
      { left: -45.333, top: -34, width: 181.333, height: 136 },
    ],
    // k = max(29 / 160, 34 / 240) = 0.18125; the box's far edges reach the photo's.
    [
      'a box at the right and bottom edges',
      { x: 0.9, y: 0.8, width: 0.1, height: 0.2 },
      { left: -261, top: -174, width: 290, height: 217.5 },
    ],
    // k = max(29 / 1600, 34 / 1200): the whole photo covers the window.
    ['the whole photo', { x: 0, y: 0, width: 1, height: 1 }, { left: 0, top: 0, width: 45.333, height: 34 }],
    // A box reaching past the left edge starts right of the window's corner.
    [
      'a box beyond the left edge',
      { x: -0.05, y: 0, width: 0.25, height: 0.5 },
      { left: 5.8, top: 0, width: 116, height: 87 },
    ],
  ])('the cut-out of %s', (_name, box, expected) => {
    const rect = thumbRect(box, { width: 1600, height: 1200 })!;
    for (const key of ['left', 'top', 'width', 'height'] as const)
      expect(rect[key]).toBeCloseTo(expected[key], 2);
    // The region always covers the 29 × 34 window.
    expect(rect.width * box.width).toBeGreaterThanOrEqual(29 - 1e-9);
    expect(rect.height * box.height).toBeGreaterThanOrEqual(34 - 1e-9);
  });

  test('a box without area has no cut-out', () => {
    expect(thumbRect({ x: 0, y: 0, width: 0, height: 0.2 }, { width: 100, height: 100 })).toBeUndefined();
  });

  const criteria = {
    tone: { label: 'Even', detail: 'd1' },
    underEyes: { label: 'Shadows', detail: 'd2' },
    texture: { label: 'Smooth', detail: 'd3' },
    dryness: { label: 'Flaky', detail: 'd4' },
    blemishes: { label: 'Few', detail: 'd5' },
  };

  test('a face check with criteria shows the five as tiles; others the regions’ criteria', () => {
    const face = observationTiles(true, criteria, {
      regions: [],
      criteria: [{ label: 'R', value: 'v', detail: '' }],
    });
    expect(face.map((t) => `${t.label}=${t.value}`)).toEqual([
      'Skin tone=Even',
      'Under-eyes=Shadows',
      'Texture=Smooth',
      'Dryness=Flaky',
      'Blemishes=Few',
    ]);
    expect(face.map((t) => t.icon)).toEqual([
      'sunny-outline',
      'color-palette-outline',
      'scan-outline',
      'water-outline',
      'layers-outline',
    ]);
    const spot = observationTiles(false, criteria, {
      regions: [],
      criteria: [{ label: 'R', value: 'v', detail: 'x' }],
    });
    expect(spot).toEqual([{ label: 'R', value: 'v', detail: 'x', icon: 'sunny-outline', color: '#BB3C47' }]);
    expect(observationTiles(true, undefined, undefined)).toEqual([]);
    expect(faceRows(criteria)[3]).toEqual({ label: 'Dryness / flaking', value: 'Flaky', detail: 'd4' });
  });
});

describe('comparison verdict', () => {
  test.each<[string, { comparable: boolean; verdict: string } | undefined, string, string]>([
    [
      'improvement',
      { comparable: true, verdict: 'possible_improvement' },
      'Possible improvement',
      'trending-up-outline',
    ],
    [
      'worsening',
      { comparable: true, verdict: 'possible_worsening' },
      'Possible worsening',
      'alert-circle-outline',
    ],
    ['similar', { comparable: true, verdict: 'similar' }, 'Looks similar', 'swap-horizontal-outline'],
    [
      'an unknown verdict',
      { comparable: true, verdict: 'better' },
      'Comparison unclear',
      'help-circle-outline',
    ],
    [
      'not comparable, whatever the verdict',
      { comparable: false, verdict: 'similar' },
      'Comparison unclear',
      'help-circle-outline',
    ],
    [
      'comparable absent',
      { verdict: 'possible_improvement' } as never,
      'Comparison unclear',
      'help-circle-outline',
    ],
    [
      'a verdict named like an object key',
      { comparable: true, verdict: 'toString' },
      'Comparison unclear',
      'help-circle-outline',
    ],
    ['no result', undefined, 'Comparison unclear', 'help-circle-outline'],
  ])('%s', (_name, result, label, icon) => {
    expect(verdictBanner(result)).toMatchObject({ label, icon });
  });

  test('verdict colours and point squares', () => {
    expect(verdictBanner({ comparable: true, verdict: 'possible_improvement' }).color).toBe('#0A7A42');
    expect(verdictBanner({ comparable: true, verdict: 'possible_worsening' }).color).toBe('#B96927');
    expect(verdictBanner({ comparable: true, verdict: 'similar' }).color).toBe('#217199');
    expect(verdictBanner({ comparable: false, verdict: 'similar' }).color).toBe('#5F6E76');
    expect([0, 1, 2].map((i) => [pointStyle(i).icon, pointStyle(i).square])).toEqual([
      ['git-compare-outline', '#EDF7F2'],
      ['scan-outline', '#FFF5E9'],
      ['eye-outline', '#EEF5FC'],
    ]);
  });
});

describe('share text and date', () => {
  const at = '2026-09-03T14:05:00.000Z';

  test('a face check without observations: title, date-time, summary, notice', () => {
    const text = shareMessage('face', at, { summary: 'Calm skin.' }, 'en-GB');
    const parts = text.split('\n\n');
    expect(parts).toHaveLength(4);
    expect(parts[0]).toBe('Velora face observations');
    expect(parts[1]).toBe(new Date(at).toLocaleString('en-GB'));
    expect(parts.slice(2)).toEqual(['Calm skin.', 'Velora AI observations · not a diagnosis']);
  });

  test('a spot check lists each observation and leaves out empty parts', () => {
    const text = shareMessage('spot', '', {
      summary: '',
      visibleObservations: ['Red edge', '', 'Dry centre'],
    });
    expect(text).toBe(
      'Velora spot observations\n\nRed edge\n\nDry centre\n\nVelora AI observations · not a diagnosis',
    );
  });

  test.each([
    ['en-GB', 'en-GB'],
    ['en-US, where the month comes first elsewhere', 'en-US'],
    ['de-DE', 'de-DE'],
  ])('the report date is the day without a leading zero, then the short month (%s)', (_name, locale) => {
    const month = new Date(at).toLocaleDateString(locale, { month: 'short' });
    expect(reportDate(at, locale)).toBe(`3 ${month} · Saved`);
  });

  test('a report without a readable date just says "Saved"', () => {
    expect(reportDate('not a date')).toBe('Saved');
  });
});

describe('the reference-library poll', () => {
  test('answers still processing poll every 1500 ms, at most 61 polls in all', () => {
    let count = 0;
    let sent = 1; // the first poll, 700 ms after the status became "processing"
    for (
      let next = nextPoll(count, { status: 'processing' });
      next;
      next = nextPoll(count, { status: 'processing' })
    ) {
      expect(next.delay).toBe(1500);
      count = next.count;
      sent += 1;
    }
    expect(sent).toBe(61);
  });

  test('failures retry after 2000 ms while fewer than 20 polls are counted', () => {
    expect(nextPoll(0, 'failed')).toEqual({ delay: 2000, count: 1 });
    expect(nextPoll(19, 'failed')).toEqual({ delay: 2000, count: 20 });
    expect(nextPoll(20, 'failed')).toBeUndefined();
    // After 20 counted answers a failure ends the poll even though answers could go on.
    expect(nextPoll(20, { status: 'processing' })).toEqual({ delay: 1500, count: 21 });
  });

  test('a settled status ends it', () => {
    expect(nextPoll(3, { status: 'complete' })).toBeUndefined();
    expect(nextPoll(0, { status: 'not_configured' })).toBeUndefined();
  });
});

describe('the new-check body', () => {
  test('fields in order, no trackerId without a tracker, spot for anything but face', () => {
    const body = skinScanBody(
      { profileId: 'p1', clientKey: 'capture-1', mode: 'spot' },
      'data:image/jpeg;base64,AA',
    );
    expect(Object.keys(body)).toEqual([
      'profileId',
      'imageData',
      'mode',
      'concern',
      'symptoms',
      'products',
      'clientKey',
    ]);
    expect(body).toMatchObject({ mode: 'spot', concern: '', symptoms: '', products: '' });
    expect(
      skinScanBody({ profileId: 'p1', clientKey: 'k', mode: 'face', trackerId: '' }, 'x'),
    ).not.toHaveProperty('trackerId');
    const tracked = skinScanBody(
      { profileId: 'p1', clientKey: 'k', mode: 'FACE', trackerId: 't1', concern: 'Nail' },
      'x',
    );
    expect(Object.keys(tracked).slice(0, 2)).toEqual(['profileId', 'trackerId']);
    expect(tracked.mode).toBe('spot');
  });
});
