import type { SkinFindings } from '@velora/contract';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Linking, Share } from 'react-native';

import { photo } from '@/services/testing/fakeDevice';
import { deferred, json } from '@/services/testing/fakeServer';

import { bodyOf, scan, settle, signedIn } from './support/report';

const PHOTO = 'https://api.velora.test/api/photos/p?sig=x';

const criteria = {
  tone: { label: 'Even', detail: 'Tone is even.' },
  underEyes: { label: 'Shadows', detail: 'Slight shadows.' },
  texture: { label: 'Smooth', detail: 'Texture is smooth.' },
  dryness: { label: 'Flaky', detail: 'Some flaking.' },
  blemishes: { label: 'Few', detail: 'A few blemishes.' },
};

const regions = [
  {
    label: 'Redness',
    area: 'Left cheek',
    detail: 'A red patch.',
    box: { x: 0.1, y: 0.2, width: 0.3, height: 0.2 },
  },
  { label: 'Flaking', area: 'Nose', detail: 'Fine flakes.' },
  { label: 'Spot', area: 'Chin', detail: 'A small spot.', box: { x: 0.5, y: 0.7, width: 0.1, height: 0.1 } },
];

/** Opens the report of one saved check whose findings are `findings`. */
async function openReport(
  findings: SkinFindings,
  extra: Parameters<typeof scan>[1] = {},
  consent?: { accepted: boolean },
) {
  const server = signedIn(consent);
  photo(PHOTO, 1600, 1200);
  server.on('GET', '/api/scans/skin', { scans: [scan('s1', { imageUrl: PHOTO, findings, ...extra })] });
  renderRouter('./screens', { initialUrl: '/scan/result?id=s1' });
  await settle();
  return server;
}

const aiRequests = (server: ReturnType<typeof signedIn>) =>
  server.requests.filter((r) => r.method === 'POST' && r.path !== '/api/consent').map((r) => r.path);

describe('possibility cards', () => {
  test('three cards of five in order; one item open at a time; the step panel adds the other steps', async () => {
    await openReport({
      possibleMatches: ['Friction irritation', 'Fungal infection', 'Acne', 'Eczema', 'Other'].map((name) => ({
        name,
        why: `Because of ${name}`,
        symptomsToWatch: name === 'Fungal infection' ? 'Spreading rings' : undefined,
      })),
      nextSteps: ['First step', 'Second step'],
      seekCare: 'See a doctor if it spreads.',
      visualFindings: { regions: [] },
    });
    const cards = screen.getAllByLabelText(/^Possible .*\. Tap for supporting evidence\.$/);
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Possible Friction irritation. Tap for supporting evidence.',
      'Possible Fungal infection. Tap for supporting evidence.',
      'Possible Acne. Tap for supporting evidence.',
    ]);
    expect(screen.getByText('What to do now')).toBeTruthy();
    expect(screen.getByText('First step')).toBeTruthy();

    fireEvent.press(cards[1]);
    expect(screen.getByText('Because of Fungal infection')).toBeTruthy();
    // Its evidence, then what to watch for, as the match gives them.
    expect(screen.getByText('Spreading rings')).toBeTruthy();
    expect(screen.queryByText(/Watch for/)).toBeNull();
    expect(
      screen.getByRole('button', {
        name: 'Possible Fungal infection. Tap for supporting evidence.',
        expanded: true,
      }),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: 'Possible Friction irritation. Tap for supporting evidence.',
        expanded: false,
      }),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('possibility-step'));
    expect(screen.queryByText('Because of Fungal infection')).toBeNull();
    expect(screen.getByText('Second step')).toBeTruthy();
    fireEvent.press(screen.getByTestId('possibility-step'));
    expect(screen.queryByText('Second step')).toBeNull();
  });

  test('an unusable photo shows no card, asks for a clearer photo and offers "Retake" with the guidance', async () => {
    await openReport({
      possibleMatches: [{ name: 'Acne', why: 'x' }],
      nextSteps: ['Moisturise'],
      captureQuality: { acceptable: false, guidance: 'Retake in daylight.' },
      visualFindings: { regions: [] },
    });
    expect(screen.queryByLabelText(/^Possible /)).toBeNull();
    expect(screen.getByText('A clearer photo is needed before suggesting a cause.')).toBeTruthy();
    expect(within(screen.getByTestId('possibility-step')).getByText('Retake')).toBeTruthy();
    expect(screen.getByText('Retake in daylight.')).toBeTruthy();
  });
});

describe('visual regions and face summary', () => {
  test('boxes carry numbers 1 and 3, the list rows 1 to 3, and the inspector marks a region without a box', async () => {
    const server = await openReport({ visualFindings: { regions } });
    expect(aiRequests(server)).toEqual([]);
    expect(screen.getByLabelText('Redness, Left cheek, approximate area')).toBeTruthy();
    expect(screen.getByLabelText('Spot, Chin, approximate area')).toBeTruthy();
    expect(screen.queryByLabelText('Flaking, Nose, approximate area')).toBeNull();
    expect(within(screen.getByTestId('visual-report')).getByText('Flaking')).toBeTruthy();
    expect(within(screen.getByTestId('skin-observations')).getByText('3')).toBeTruthy();

    fireEvent.press(within(screen.getByTestId('visual-report')).getByText('Flaking'));
    await settle();
    const inspector = screen.getByTestId('photo-inspector');
    expect(within(inspector).getByText('Nose · Location uncertain')).toBeTruthy();
    expect(within(inspector).getByText('Fine flakes.')).toBeTruthy();
    fireEvent.press(within(inspector).getByLabelText('3. Spot. Chin'));
    expect(within(inspector).getByText('Chin')).toBeTruthy();
    fireEvent.press(within(inspector).getByLabelText('Close photo'));
    fireEvent.press(screen.getByLabelText('Expand photo'));
    await settle();
    expect(
      within(screen.getByTestId('photo-inspector')).getByText('Choose a marked area above.'),
    ).toBeTruthy();
  });

  test('a long finding and its place are listed whole, not cut to two lines', async () => {
    const label = 'Mild redness with a few small raised bumps, more visible near the hairline than elsewhere';
    const area = 'Forehead, visible near the hairline and along both temples down to the ears';
    await openReport({ visualFindings: { regions: [{ label, area, detail: 'd' }] } });
    const list = within(screen.getByTestId('visual-report'));
    for (const words of [label, area]) expect(list.getByText(words).props.numberOfLines).toBeUndefined();
  });

  test('a face check with everything stored sends no request and shows the five criteria as tiles', async () => {
    const server = await openReport(
      { faceCriteria: criteria, visualFindings: { regions: [] } },
      { mode: 'face' },
    );
    expect(aiRequests(server)).toEqual([]);
    expect(screen.getByText('No clear features returned.')).toBeTruthy();
    expect(within(screen.getByTestId('skin-observations')).getByText('0')).toBeTruthy();
    for (const label of ['Skin tone', 'Under-eyes', 'Texture', 'Dryness', 'Blemishes'])
      expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Dryness/ }));
    expect(screen.getByText('Some flaking.')).toBeTruthy();
  });

  test('a spot check without regions asks for them once and never for a face summary; a failure can be retried', async () => {
    const server = signedIn();
    server.on('GET', '/api/scans/skin', { scans: [scan('s1', { findings: { summary: 'x' } })] });
    server.on('POST', '/api/scans/visual', () => json(502, { error: 'The AI provider did not answer.' }));
    renderRouter('./screens', { initialUrl: '/scan/result?id=s1' });
    await settle();
    expect(aiRequests(server)).toEqual(['/api/scans/visual']);
    expect(bodyOf(server.sent('POST', '/api/scans/visual')[0])).toEqual({ scanId: 's1' });
    server.on('POST', '/api/scans/visual', {
      visualFindings: { regions, criteria: [{ label: 'Redness', value: 'Mild', detail: 'd' }] },
    });
    fireEvent.press(screen.getByText('Could not load. Tap to retry.'));
    await settle();
    expect(within(screen.getByTestId('visual-report')).getByText('Redness')).toBeTruthy();
    expect(within(screen.getByTestId('skin-observations')).getByText('Mild')).toBeTruthy();
    expect(aiRequests(server)).toEqual(['/api/scans/visual', '/api/scans/visual']);
  });

  test('a face check asking for both follow-ups at once shows the consent sheet once; when its face summary fails the regions give the tiles', async () => {
    const server = await openReport({ summary: 'x' }, { mode: 'face' }, { accepted: false });
    server.on('POST', '/api/scans/face-summary', () => json(502, { error: 'No answer.' }));
    server.on('POST', '/api/scans/visual', {
      visualFindings: { regions: [], criteria: [{ label: 'Redness', value: 'Mild', detail: 'd' }] },
    });
    expect(screen.getByTestId('ai-consent-sheet')).toBeTruthy();
    expect(server.sent('GET', '/api/consent')).toHaveLength(1);
    expect(aiRequests(server)).toEqual([]);
    fireEvent.press(screen.getByText('Agree and continue'));
    await settle();
    expect(server.sent('POST', '/api/consent')).toHaveLength(1);
    expect(aiRequests(server).sort()).toEqual(['/api/scans/face-summary', '/api/scans/visual']);
    expect(screen.queryByTestId('ai-consent-sheet')).toBeNull();
    expect(within(screen.getByTestId('skin-observations')).getByText('Mild')).toBeTruthy();
  });

  test('the detail sheet of a face check shows its face summary; one row opens at a time', async () => {
    const server = await openReport({ visualFindings: { regions: [] } }, { mode: 'face' });
    server.on('POST', '/api/scans/face-summary', () => json(503, { error: 'x' }));
    await settle();
    fireEvent.press(screen.getByText('View Detailed Report'));
    await settle();
    const sheet = () => within(screen.getByTestId('detail-sheet'));
    expect(sheet().getByText('Could not load face summary. Tap to retry.')).toBeTruthy();
    server.on('POST', '/api/scans/face-summary', { faceCriteria: criteria });
    fireEvent.press(sheet().getByText('Could not load face summary. Tap to retry.'));
    await settle();
    fireEvent.press(sheet().getByText('Texture'));
    expect(sheet().getByText('Texture is smooth.')).toBeTruthy();
    fireEvent.press(sheet().getByText('Blemishes'));
    expect(sheet().queryByText('Texture is smooth.')).toBeNull();
    expect(sheet().getByText('A few blemishes.')).toBeTruthy();
    expect(sheet().getByText('Dryness / flaking')).toBeTruthy();
  });
});

describe('the detail sheet', () => {
  test('"What it could be" is left out for an unusable photo; its panels start closed each time', async () => {
    await openReport({
      possibleMatches: [{ name: 'Acne', why: 'x' }],
      captureQuality: { acceptable: false, guidance: 'Retake.' },
      visualFindings: { regions: [] },
      visibleObservations: ['Dry patch'],
    });
    fireEvent.press(screen.getByText('View Detailed Report'));
    await settle();
    const sheet = within(screen.getByTestId('detail-sheet'));
    expect(sheet.queryByText('What it could be')).toBeNull();
    expect(sheet.getByText('Dry patch')).toBeTruthy();
    fireEvent.press(sheet.getByLabelText('What to do'));
    expect(sheet.getByText('No next steps returned.')).toBeTruthy();
    fireEvent.press(sheet.getByText('Back to summary'));
    await settle();
    fireEvent.press(screen.getByText('View Detailed Report'));
    await settle();
    expect(within(screen.getByTestId('detail-sheet')).queryByText('No next steps returned.')).toBeNull();
  });

  test('tracking passes the area and the typed notes; the main action passes empty notes', async () => {
    await openReport({ visualFindings: { regions: [] } });
    fireEvent.press(screen.getByText('Track this spot'));
    await settle();
    expect(screen).toHavePathnameWithParams('/tracker/add?scanId=s1&area=Body&notes=');
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    fireEvent.press(screen.getByText('View Detailed Report'));
    await settle();
    const sheet = within(screen.getByTestId('detail-sheet'));
    fireEvent.press(sheet.getByLabelText('Notes & tracking'));
    fireEvent.changeText(sheet.getByLabelText('Notes for tracking'), 'New cream');
    fireEvent.press(sheet.getByText('Add to Track'));
    await settle();
    expect(screen).toHavePathnameWithParams('/tracker/add?scanId=s1&area=Body&notes=New+cream');
  });

  test('"Retake" opens the capture screen with only the mode, also for a check taken for a tracker', async () => {
    await openReport({ visualFindings: { regions: [] } }, { mode: 'face', trackerId: 't1' });
    fireEvent.press(screen.getByText('Retake'));
    await settle();
    expect(screen).toHavePathnameWithParams('/scan/skin?startMode=face');
  });

  test('the full report fetches the brief and the tags only when opened, and a tag highlights its words', async () => {
    const server = await openReport({
      summary: 'Redness on the cheeks; no scaling seen.',
      visualFindings: { regions: [] },
      context: { symptoms: 'Itchy', products: '' },
    });
    server.on('POST', '/api/scans/brief', {
      briefSummary: { points: ['Point one', 'Point two', 'Point three'] },
    });
    server.on('GET', '/api/skin-tags', {
      tags: [
        { id: 'HP:1', label: 'Erythema', status: 'seen', match: 'redness' },
        { id: 'HP:2', label: 'Scaling skin', status: 'not_seen', match: 'scaling' },
        {
          id: 'HP:3',
          label: 'Dry skin',
          status: 'uncertain',
          match: 'dry',
          evidence: 'Maybe dry near the nose',
        },
      ],
      sourceVersion: '2026-08-14',
    });
    fireEvent.press(screen.getByText('View Detailed Report'));
    await settle();
    expect(aiRequests(server)).toEqual([]);
    expect(server.sent('GET', '/api/skin-tags')).toHaveLength(0);
    const sheet = () => within(screen.getByTestId('detail-sheet'));
    fireEvent.press(sheet().getByLabelText('Full report'));
    await settle();
    expect(aiRequests(server)).toEqual(['/api/scans/brief']);
    expect(server.sent('GET', '/api/skin-tags')[0].path).toBe('/api/skin-tags?scanId=s1');
    expect(sheet().getByText('Point two')).toBeTruthy();
    expect(sheet().getByText('Recorded symptoms: Itchy')).toBeTruthy();
    expect(sheet().queryByText(/^Recorded products/)).toBeNull();
    expect(sheet().getByText('Scaling skin · not seen')).toBeTruthy();
    expect(sheet().getByText('Dry skin · uncertain')).toBeTruthy();
    expect(
      sheet().getByText(
        'This service uses the Human Phenotype Ontology (version 2026-08-14). Find out more at https://hpo.jax.org/',
      ),
    ).toBeTruthy();

    fireEvent.press(sheet().getByText('Erythema'));
    expect(sheet().getByTestId('tag-highlight').props.children).toBe('Redness');
    fireEvent.press(sheet().getByText('Dry skin · uncertain'));
    expect(sheet().getByTestId('tag-highlight').props.children).toBe('dry');
    expect(sheet().getByText(/Maybe/)).toBeTruthy();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(sheet().getByText('Vocabulary: Human Phenotype Ontology · 2026-08-14'));
    expect(open).toHaveBeenCalledWith('https://hpo.jax.org/');
    fireEvent.press(sheet().getByText('Close details −'));
    expect(sheet().queryByText('Topics from the saved text, not confirmed conditions.')).toBeNull();
  });

  test('a stored brief sends nothing; tags that fail can be retried, and without a version no link shows', async () => {
    const server = await openReport({
      summary: 'Calm skin.',
      visualFindings: { regions: [] },
      briefSummary: { points: ['One', 'Two', 'Three'] },
    });
    server.on('GET', '/api/skin-tags', () => json(500, {}));
    fireEvent.press(screen.getByText('View Detailed Report'));
    await settle();
    const sheet = () => within(screen.getByTestId('detail-sheet'));
    fireEvent.press(sheet().getByLabelText('Full report'));
    await settle();
    expect(aiRequests(server)).toEqual([]);
    expect(sheet().getByText('One')).toBeTruthy();
    server.on('GET', '/api/skin-tags', { tags: [] });
    fireEvent.press(sheet().getByText('Tags could not load. Retry'));
    await settle();
    expect(sheet().getByText('No matching tags. Read observations below.')).toBeTruthy();
    fireEvent.press(sheet().getByText('Read observations +'));
    expect(within(sheet().getByTestId('tag-observations')).getByText('Calm skin.')).toBeTruthy();
    expect(sheet().queryByText(/^Vocabulary:/)).toBeNull();
  });

  test('the photo opens in the zoom viewer', async () => {
    await openReport({ visualFindings: { regions: [] } });
    fireEvent.press(screen.getByText('View Detailed Report'));
    await settle();
    fireEvent.press(screen.getByLabelText('Zoom original photo'));
    await settle();
    expect(screen.getByText('Pinch to zoom · original photo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close zoom'));
    await settle();
    expect(screen.queryByText('Pinch to zoom · original photo')).toBeNull();
  });
});

describe('waiting, empty and failed panels', () => {
  test('regions on their way: "Mapping visible features…"; a photo without regions: "Explore your photo" with nothing to mark', async () => {
    const server = signedIn();
    photo(PHOTO, 1600, 1200);
    const regionsAnswer = deferred<Response>();
    server.on('GET', '/api/scans/skin', {
      scans: [scan('s1', { imageUrl: PHOTO, findings: { summary: 'x' } })],
    });
    server.on('POST', '/api/scans/visual', () => regionsAnswer.promise);
    renderRouter('./screens', { initialUrl: '/scan/result?id=s1' });
    await settle();
    expect(within(screen.getByTestId('visual-report')).getByText('Mapping visible features…')).toBeTruthy();
    await act(async () => regionsAnswer.resolve(json(200, { visualFindings: { regions: [] } })));
    await settle();
    expect(screen.queryByText('Mapping visible features…')).toBeNull();
    fireEvent.press(screen.getByLabelText('Expand photo'));
    await settle();
    const inspector = within(screen.getByTestId('photo-inspector'));
    expect(inspector.getByText('Explore your photo')).toBeTruthy();
    expect(inspector.getByText('Tap a number to see the finding')).toBeTruthy();
    expect(inspector.getByText('No localized findings available for this photo.')).toBeTruthy();
    expect(inspector.queryByText('Choose a marked area above.')).toBeNull();
  });

  test('the face summary on its way: "Reading facial features…"', async () => {
    const server = await openReport({ visualFindings: { regions: [] } }, { mode: 'face' });
    const answer = deferred<Response>();
    server.on('POST', '/api/scans/face-summary', () => answer.promise);
    fireEvent.press(screen.getByText('View Detailed Report'));
    await settle();
    const sheet = within(screen.getByTestId('detail-sheet'));
    expect(sheet.getByText('Reading facial features…')).toBeTruthy();
    await act(async () => answer.resolve(json(200, { faceCriteria: criteria })));
    await settle();
    expect(sheet.queryByText('Reading facial features…')).toBeNull();
    expect(sheet.getByText('Skin tone')).toBeTruthy();
  });

  test('a brief that fails: "Summary unavailable. Tap to retry or open details.", and a tap asks again', async () => {
    const server = await openReport({ summary: 'Redness on the cheeks.', visualFindings: { regions: [] } });
    server.on('POST', '/api/scans/brief', () => json(502, { error: 'No answer.' }));
    server.on('GET', '/api/skin-tags', { tags: [] });
    fireEvent.press(screen.getByText('View Detailed Report'));
    await settle();
    const sheet = () => within(screen.getByTestId('detail-sheet'));
    fireEvent.press(sheet().getByLabelText('Full report'));
    await settle();
    expect(sheet().getByText('Summary unavailable. Tap to retry or open details.')).toBeTruthy();
    const later = deferred<Response>();
    server.on('POST', '/api/scans/brief', () => later.promise);
    fireEvent.press(sheet().getByText('Summary unavailable. Tap to retry or open details.'));
    await settle();
    expect(sheet().getByText('Preparing your three-point summary…')).toBeTruthy();
    await act(async () => later.resolve(json(200, { briefSummary: { points: ['A', 'B', 'C'] } })));
    await settle();
    expect(sheet().getByText('B')).toBeTruthy();
    expect(server.sent('POST', '/api/scans/brief')).toHaveLength(2);
  });

  test.each([
    ['no observations and no summary', 'No findings available.', { summary: '' }],
    ['no observations', 'A calm patch of skin.', { summary: 'A calm patch of skin.' }],
  ])('a spot check with %s: its visible findings read "%s"', async (_name, shown, findings) => {
    await openReport({ ...findings, visualFindings: { regions: [] } });
    fireEvent.press(screen.getByText('View Detailed Report'));
    await settle();
    const visible = within(screen.getByTestId('detail-sheet'));
    expect(visible.getByText('Visible findings')).toBeTruthy();
    expect(visible.getAllByText(shown).length).toBeGreaterThan(0);
  });

  test('"When to seek care" opens to its text, and is left out without one', async () => {
    await openReport({ seekCare: 'See a doctor if it spreads.', visualFindings: { regions: [] } });
    fireEvent.press(screen.getByText('View Detailed Report'));
    await settle();
    const sheet = within(screen.getByTestId('detail-sheet'));
    expect(sheet.queryByText('See a doctor if it spreads.')).toBeNull();
    fireEvent.press(sheet.getByLabelText('When to seek care'));
    expect(sheet.getByText('See a doctor if it spreads.')).toBeTruthy();
    screen.unmount();

    await openReport({ seekCare: '', visualFindings: { regions: [] } });
    fireEvent.press(screen.getByText('View Detailed Report'));
    await settle();
    expect(within(screen.getByTestId('detail-sheet')).queryByText('When to seek care')).toBeNull();
  });
});

describe('sharing', () => {
  test('hands the share sheet the title, date, summary, observations and notice', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await openReport({
      summary: 'Calm.',
      visibleObservations: ['One spot'],
      visualFindings: { regions: [] },
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Share report'));
    });
    const message = share.mock.calls[0][0] as { message: string };
    const parts = message.message.split('\n\n');
    expect(parts[0]).toBe('Velora spot observations');
    expect(parts.slice(2)).toEqual(['Calm.', 'One spot', 'Velora AI observations · not a diagnosis']);
  });

  test('a share sheet that fails changes nothing', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity'));
    await openReport({ visualFindings: { regions: [] } });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Share report'));
    });
    expect(screen.getByText('Spot Analysis')).toBeTruthy();
  });
});
