import type { SkinScan, User } from '@velora/contract';
import { AI_CONSENT_VERSION } from '@velora/contract/constants';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Alert, Linking, Text } from 'react-native';

import { useAuth } from '@/services/session';
import type { AuthContextValue } from '@/services/session';
import { pendingPhoto } from '@/services/pendingPhotos';
import { device, photo } from '@/services/testing/fakeDevice';
import { deferred, json, offContract } from '@/services/testing/fakeServer';
import { settle } from '@/services/testing/settle';

import { ana, serverWith } from '../../__tests__/support/session';
import SkinCaptureScreen from '../../screens/(signed-in)/scan/skin';
import { CameraPane } from '../CameraPane';
import { ReviewPage } from '../ReviewPage';
import { useSkinCapture } from '../useSkinCapture';
import type { SkinCaptureState } from '../useSkinCapture';

let session: AuthContextValue | undefined;
let resultParams: Record<string, string | string[]> | undefined;

function SessionProbe() {
  session = useAuth();
  return null;
}

function ResultProbe() {
  resultParams = useLocalSearchParams();
  return <Text>result screen</Text>;
}

const good = { usable: true, checks: { lighting: 'good', focus: 'slightly soft' }, guidance: 'Hold steady.' };

type Options = {
  user?: User;
  consent?: boolean;
  check?: unknown;
  scans?: SkinScan[];
  /** Draws the capture screen from its hook directly, so that a test can call what no button reaches. */
  probe?: boolean;
};

let capture: SkinCaptureState | undefined;

/** The capture screen's own parts around its hook, with the hook's operations handed to the test. */
function CaptureProbe() {
  const state = useSkinCapture({ mode: 'face' });
  capture = state;
  return state.cameraShown ? <CameraPane capture={state} /> : <ReviewPage capture={state} />;
}

/** Signs in, opens the capture screen at `url`, and answers the photo check with `check`. */
async function open(url: string, options: Options = {}) {
  const server = serverWith(true, options.user ?? ana);
  server.on('GET', '/api/consent', { accepted: options.consent ?? true, version: AI_CONSENT_VERSION });
  server.on('GET', '/api/scans/skin', { scans: options.scans ?? [] });
  server.on('POST', '/api/scans/prepare', { check: options.check ?? good });
  // The app's own routes; the capture screen gets a probe on the session, and the result screen (another
  // screen's subject) is replaced by one that records its route keys.
  renderRouter(
    {
      appDir: './screens',
      overrides: {
        '(signed-in)/scan/skin': () => (
          <>
            <SessionProbe />
            {options.probe ? <CaptureProbe /> : <SkinCaptureScreen />}
          </>
        ),
        '(signed-in)/scan/result': ResultProbe,
      },
    },
    { initialUrl: url },
  );
  await settle();
  return server;
}

/** The library picker answers with a registered photo. */
function willPick(uri = 'file:///library/spot.jpg', width = 3000, height = 2000) {
  device.library.push({ uri: photo(uri, width, height) });
  return uri;
}

const sentChecks = (server: ReturnType<typeof serverWith>) =>
  server.sent('POST', '/api/scans/prepare').map((r) => JSON.parse(r.body ?? '{}'));

describe('the camera view', () => {
  test('face mode: the front camera, its title and no kind selector; the picture size is chosen', async () => {
    await open('/scan/skin?startMode=face');
    expect(screen.getByText('Face camera')).toBeTruthy();
    expect(screen.queryByText('Nail')).toBeNull();
    expect(screen.getByText('Hold steady')).toBeTruthy();
    expect(device.cameraProps).toMatchObject({
      facing: 'front',
      flash: 'auto',
      zoom: 0,
      pictureSize: '2048x1536',
    });
    // The light only exists for the back camera.
    expect(screen.queryByText('Light off')).toBeNull();
    expect(screen.getByText('Photo checking uses OpenAI only after you agree to AI sharing.')).toBeTruthy();
  });

  test('flash cycles auto → on → off → auto; zoom and light switch; flip waits for the other camera', async () => {
    await open('/scan/skin?startMode=spot');
    expect(device.cameraProps).toMatchObject({ facing: 'back' });
    for (const label of ['Flash on', 'Flash off', 'Flash auto']) {
      fireEvent.press(screen.getByText(/^Flash /));
      expect(screen.getByText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Zoom'));
    fireEvent.press(screen.getByText('Light off'));
    expect(device.cameraProps).toMatchObject({ zoom: 0.08, enableTorch: true });
    expect(screen.getByText('Reset zoom')).toBeTruthy();

    fireEvent.press(screen.getByText('Flip'));
    expect(screen.getByLabelText('Take photo')).toBeDisabled();
    expect(device.cameraProps).toMatchObject({ facing: 'front', zoom: 0, enableTorch: false });
    expect(device.cameraProps?.pictureSize).toBeUndefined();
    await settle();
    expect(screen.getByLabelText('Take photo')).toBeEnabled();
    fireEvent.press(screen.getByText('Flip'));
    await settle();
    expect(screen.getByText('Light off')).toBeTruthy();
  });

  test('after two quick flips, only the camera in view makes the shutter ready', async () => {
    await open('/scan/skin?startMode=face');
    device.slowCamera = true;
    fireEvent.press(screen.getByText('Flip'));
    fireEvent.press(screen.getByText('Flip'));
    const [gone, shown] = device.cameraStarts;
    await act(async () => gone());
    await settle();
    expect(screen.getByLabelText('Take photo')).toBeDisabled();
    await act(async () => shown());
    await settle();
    expect(screen.getByLabelText('Take photo')).toBeEnabled();
  });

  test('opened for a nail tracker: the kind "Nail", its hint and framing, and the keys passed on unchanged', async () => {
    const server = await open('/scan/skin?startMode=spot&concern=Left%20thumbnail&trackerId=tracker-9');
    expect(screen.getByRole('radio', { name: 'Nail' })).toBeChecked();
    expect(screen.getByText('Frame the whole nail')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Take photo'));
    await settle();
    expect(sentChecks(server)[0]).toMatchObject({ profileId: 'profile-1', mode: 'spot', concern: 'Nail' });
    fireEvent.press(screen.getByText('Add notes +'));
    expect(screen.getByLabelText('Body area or concern').props.value).toBe('Left thumbnail');
    fireEvent.press(screen.getByText('Analyze'));
    await settle();
    expect(resultParams).toMatchObject({ mode: 'spot', concern: 'Left thumbnail', trackerId: 'tracker-9' });
  });

  test('choosing a kind selects it and resets the zoom', async () => {
    await open('/scan/skin?startMode=spot');
    fireEvent.press(screen.getByText('Zoom'));
    fireEvent.press(screen.getByRole('radio', { name: 'Scalp' }));
    expect(screen.getByRole('radio', { name: 'Scalp' })).toBeChecked();
    expect(device.cameraProps).toMatchObject({ zoom: 0 });
  });

  test('a picture that fails stays on the camera with its message', async () => {
    await open('/scan/skin?startMode=spot');
    device.pictures.push(new Error('camera busy'));
    fireEvent.press(screen.getByLabelText('Take photo'));
    await settle();
    expect(screen.getByText('Could not capture this photo. Please try again.')).toBeTruthy();
    expect(screen.getByText('Spot camera')).toBeTruthy();
  });

  test('a camera that cannot start says so and leaves Photos', async () => {
    device.mountError = true;
    await open('/scan/skin?startMode=spot');
    expect(screen.getByText('Camera unavailable. Use Photos or reopen the camera.')).toBeTruthy();
    expect(screen.getByLabelText('Take photo')).toBeDisabled();
    willPick();
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    expect(screen.getByText('Spot Check')).toBeTruthy();
  });

  test.each([
    [
      'not yet asked',
      true,
      'Velora uses the camera to take a photo you choose. You decide whether to allow access on the next screen.',
      'Continue',
    ],
    [
      'refused for good',
      false,
      'Camera access is off. Choose an existing photo, or change camera access in Settings.',
      'Settings',
    ],
  ])('without permission (%s): the explainer and its button', async (_name, canAskAgain, text, action) => {
    device.camera = { granted: false, canAskAgain, status: canAskAgain ? 'undetermined' : 'denied' };
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await open('/scan/skin?startMode=face');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('live-camera')).toBeNull();
    expect(screen.getByText('Choose from Photos')).toBeTruthy();
    fireEvent.press(screen.getByText(action));
    await settle();
    if (canAskAgain) {
      expect(device.cameraRequests).toBe(1);
      expect(screen.getByTestId('live-camera')).toBeTruthy();
    } else expect(settings).toHaveBeenCalled();
  });

  test('the tips alert', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await open('/scan/skin?startMode=spot');
    fireEvent.press(screen.getByLabelText('Tips'));
    expect(alert).toHaveBeenCalledWith(
      'Clear nail and spot photos',
      expect.stringMatching(/^Keep the whole nail/),
    );
  });
});

describe('the library picker', () => {
  test('cancelled from the camera view: the review page as it was', async () => {
    await open('/scan/skin?startMode=spot');
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    expect(device.libraryOptions[0]).toMatchObject({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
    });
    expect(screen.getByText('Spot Check')).toBeTruthy();
    expect(screen.getByText('Take photo')).toBeTruthy();
    expect(screen.getByText('Choose from Photos')).toBeTruthy();
    fireEvent.press(screen.getByText('Take photo'));
    await settle();
    expect(screen.getByText('Spot camera')).toBeTruthy();
  });

  test('a picker that fails says so on the review page', async () => {
    await open('/scan/skin?startMode=spot');
    device.library.push(new Error('no access'));
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    expect(screen.getByText('Could not open Photos. Please try again.')).toBeTruthy();
    expect(screen.getByText('Choose from Photos')).toBeTruthy();
  });

  test.each([
    [
      'a PDF, which the browser’s chooser refuses once open',
      new Error('Unsupported file type: application/pdf. Only images and videos are supported.'),
      'This file is not a photo. Please choose a photo.',
    ],
    [
      'a picture without a location',
      { uri: '' },
      'This photo could not be read. Please choose another photo.',
    ],
  ])(
    '%s: says what was chosen, not that Photos could not open; nothing is checked',
    async (_name, pick, message) => {
      const server = await open('/scan/skin?startMode=spot');
      device.library.push(pick);
      fireEvent.press(screen.getByText('Photos'));
      await settle();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText('Could not open Photos. Please try again.')).toBeNull();
      expect(screen.getByText('Choose from Photos')).toBeTruthy();
      expect(server.sent('POST', '/api/scans/prepare')).toHaveLength(0);
    },
  );

  test('a photo too large to prepare: its message and nothing sent', async () => {
    const server = await open('/scan/skin?startMode=spot');
    device.encode = () => 'A'.repeat(3_500_000);
    willPick();
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    expect(screen.getByText('This photo is too large. Please try a smaller photo.')).toBeTruthy();
    expect(screen.getByText('Take photo')).toBeTruthy();
    expect(server.sent('POST', '/api/scans/prepare')).toHaveLength(0);
  });
});

describe('the photo check', () => {
  test('sends the prepared photo and shows the ratings; the guidance opens with the details', async () => {
    const server = await open('/scan/skin?startMode=face');
    fireEvent.press(screen.getByLabelText('Take photo'));
    await settle();
    expect(device.pictureOptions[0]).toEqual({ quality: 0.85, shutterSound: false });
    const [body] = sentChecks(server);
    expect(Object.keys(body)).toEqual(['profileId', 'imageData', 'mode', 'concern']);
    expect(body).toMatchObject({ profileId: 'profile-1', mode: 'face', concern: 'Face' });
    expect(body.imageData).toMatch(/^data:image\/jpeg;base64,/);
    expect(server.sent('POST', '/api/scans/prepare')[0].headers['X-AI-Consent-Version']).toBe(
      AI_CONSENT_VERSION,
    );

    expect(screen.getByText('Face Scan')).toBeTruthy();
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.getByText('Lighting')).toBeTruthy();
    expect(screen.getByText('Good')).toBeTruthy();
    expect(screen.getByText('Slightly Soft')).toBeTruthy();
    expect(screen.queryByText('Hold steady.')).toBeNull();
    fireEvent.press(screen.getByText('Photo details +'));
    expect(screen.getByText('Hold steady.')).toBeTruthy();
    expect(screen.getByText('Hide details −')).toBeTruthy();
    // One control starts the analysis.
    expect(screen.getByText('Analyze')).toBeTruthy();
    expect(screen.queryByText('Continue to analysis')).toBeNull();
  });

  test('a face check ignores a suggested crop', async () => {
    await open('/scan/skin?startMode=face', {
      check: { ...good, crop: { x: 0.2, y: 0.2, width: 0.5, height: 0.5 } },
    });
    fireEvent.press(screen.getByLabelText('Take photo'));
    await settle();
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.queryByText('Cropped')).toBeNull();
    expect(device.manipulations.some((m) => m.steps.some((s) => 'crop' in s))).toBe(false);
  });

  test('a spot crop is applied and can be undone; the analysis gets the photo shown then', async () => {
    await open('/scan/skin?startMode=spot', {
      check: { ...good, crop: { x: 0.25, y: 0.25, width: 0.5, height: 0.5 } },
    });
    willPick('file:///library/arm.jpg', 4000, 3000);
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    const [prepared, crop] = device.manipulations;
    expect(prepared).toMatchObject({ input: 'file:///library/arm.jpg', width: 1600, height: 1200 });
    expect(crop).toMatchObject({
      input: prepared.output,
      steps: [{ crop: { originX: 344, originY: 258, width: 912, height: 684 } }],
      quality: 0.9,
    });
    expect(screen.getByText('Cropped')).toBeTruthy();
    expect(screen.getByTestId('crop-corners')).toBeTruthy();
    expect(screen.getByLabelText('Cropped photo')).toBeTruthy();

    fireEvent.press(screen.getByText('Use original photo'));
    expect(screen.getByText('Original')).toBeTruthy();
    expect(screen.queryByTestId('crop-corners')).toBeNull();
    fireEvent.press(screen.getByText('Analyze'));
    await settle();
    expect(pendingPhoto(String(resultParams?.captureId))).toBe(prepared.output);

    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    fireEvent.press(screen.getByText('Use suggested crop'));
    fireEvent.press(screen.getByText('Analyze'));
    await settle();
    expect(pendingPhoto(String(resultParams?.captureId))).toBe(crop.output);
    expect(resultParams).toMatchObject({ mode: 'spot', concern: 'Skin', symptoms: '', products: '' });
    expect(resultParams).not.toHaveProperty('trackerId');
  });

  test('a photo judged not usable: "Retake needed" with its guidance, and no way to analyse', async () => {
    await open('/scan/skin?startMode=spot', {
      check: { usable: false, checks: { lighting: 'too dark' }, guidance: 'Move to brighter light.' },
    });
    willPick();
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    expect(screen.getByText('Retake needed')).toBeTruthy();
    expect(screen.getByText('Move to brighter light.')).toBeTruthy();
    expect(screen.queryByText('Analyze')).toBeNull();
    expect(screen.queryByText('Analyze without check')).toBeNull();
    fireEvent.press(screen.getByText('Retake'));
    await settle();
    expect(screen.getByText('Spot camera')).toBeTruthy();
  });

  test('notes go to the result screen; an empty concern becomes the spot kind', async () => {
    await open('/scan/skin?startMode=spot');
    fireEvent.press(screen.getByRole('radio', { name: 'Scalp' }));
    willPick();
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    fireEvent.press(screen.getByText('Add notes +'));
    fireEvent.changeText(screen.getByLabelText('Symptoms'), 'Itchy since Monday');
    fireEvent.changeText(screen.getByLabelText('Products used'), 'Zinc shampoo');
    expect(screen.getByLabelText('Body area or concern').props.maxLength).toBe(80);
    expect(screen.getByLabelText('Symptoms').props.maxLength).toBe(500);
    fireEvent.press(screen.getByText('Analyze'));
    await settle();
    expect(resultParams).toMatchObject({
      mode: 'spot',
      concern: 'Scalp',
      symptoms: 'Itchy since Monday',
      products: 'Zinc shampoo',
    });
  });

  test('a declined consent sends no photo and leaves the analysis open', async () => {
    const server = await open('/scan/skin?startMode=spot', { consent: false });
    willPick();
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    fireEvent.press(await screen.findByText('Not now'));
    await settle();
    expect(screen.getByText('Nothing was sent to OpenAI. AI sharing was not allowed.')).toBeTruthy();
    expect(server.sent('POST', '/api/scans/prepare')).toHaveLength(0);
    expect(screen.getByText('Analyze without check')).toBeTruthy();
  });

  test('a server failure shows its message; "Retry photo check" sends the same photo again', async () => {
    const server = await open('/scan/skin?startMode=spot');
    server.on('POST', '/api/scans/prepare', () => json(503, { error: 'The photo check is busy.' }));
    willPick();
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    expect(screen.getByText('The photo check is busy.')).toBeTruthy();
    expect(screen.getByText('Analyze without check')).toBeTruthy();
    server.on('POST', '/api/scans/prepare', { check: good });
    fireEvent.press(screen.getByText('Retry photo check'));
    await settle();
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.queryByText('The photo check is busy.')).toBeNull();
    const [first, second] = sentChecks(server);
    expect(second.imageData).toBe(first.imageData);
  });

  test('a check that passes 45 seconds gives up with its message and keeps the analysis open', async () => {
    const server = await open('/scan/skin?startMode=spot');
    server.on('POST', '/api/scans/prepare', () => 'hang');
    willPick();
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    expect(screen.getByText('Checking photo…')).toBeTruthy();
    await settle(44_000);
    expect(screen.getByText('Checking photo…')).toBeTruthy();
    await settle(1_100);
    expect(screen.getByText('Photo check took too long. Continue to analysis below or retry.')).toBeTruthy();
    expect(screen.getByText('Analyze without check')).toBeTruthy();
  });

  test('a long check says what happens after 10 s and that the provider is slow after 30 s; "Cancel" stops it and keeps the photo', async () => {
    const server = await open('/scan/skin?startMode=spot', { consent: false });
    server.on('POST', '/api/consent', { accepted: true, version: AI_CONSENT_VERSION });
    server.on('POST', '/api/scans/prepare', () => 'hang');
    const waiting =
      'Velora has sent your photo to OpenAI to check its light, focus and framing. This can take up to half a minute.';
    const slow =
      'OpenAI is slow to answer right now. Your photo is safe: it stays on this screen, and you can try again.';
    willPick();
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    await screen.findByText('Agree and continue');
    // The time on the consent sheet is not the provider's.
    await settle(20_000);
    expect(screen.queryByText(waiting)).toBeNull();
    server.on('GET', '/api/consent', { accepted: true, version: AI_CONSENT_VERSION });
    fireEvent.press(screen.getByText('Agree and continue'));
    await settle();
    expect(screen.getByText('Checking photo…')).toBeTruthy();
    await settle(9_000);
    expect(screen.queryByText(waiting)).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    await settle(1_100);
    expect(screen.getByText(waiting)).toBeTruthy();
    await settle(20_000);
    expect(screen.getByText(slow)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(screen.getByText('Photo check took too long. Continue to analysis below or retry.')).toBeTruthy();
    expect(screen.queryByText(slow)).toBeNull();
    expect(screen.queryByText('Checking photo…')).toBeNull();
    expect(screen.getByText('Analyze without check')).toBeTruthy();
    expect(screen.getByText('Retry photo check')).toBeTruthy();
    expect(server.sent('POST', '/api/scans/prepare')).toHaveLength(1);
  });

  test('the 45 seconds start once the consent is given, not while the sheet is open', async () => {
    const server = await open('/scan/skin?startMode=spot', { consent: false });
    server.on('POST', '/api/consent', { accepted: true, version: AI_CONSENT_VERSION });
    willPick();
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    await screen.findByText('Agree and continue');
    await settle(60_000);
    server.on('GET', '/api/consent', { accepted: true, version: AI_CONSENT_VERSION });
    fireEvent.press(screen.getByText('Agree and continue'));
    await settle();
    expect(screen.getByText('Ready')).toBeTruthy();
  });
});

describe('handing the photo over', () => {
  test('analysing the same photo again is the same capture; another photo is another one', async () => {
    await open('/scan/skin?startMode=spot', {
      check: { ...good, crop: { x: 0.25, y: 0.25, width: 0.5, height: 0.5 } },
    });
    willPick('file:///library/arm.jpg', 4000, 3000);
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    fireEvent.press(screen.getByText('Analyze'));
    await settle();
    const first = String(resultParams?.captureId);
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    fireEvent.press(screen.getByText('Analyze'));
    await settle();
    expect(resultParams?.captureId).toBe(first);
    expect(pendingPhoto(first)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    fireEvent.press(screen.getByText('Use original photo'));
    fireEvent.press(screen.getByText('Analyze'));
    await settle();
    expect(resultParams?.captureId).not.toBe(first);
  });

  test('the notes open and close', async () => {
    await open('/scan/skin?startMode=spot');
    willPick();
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    fireEvent.press(screen.getByText('Add notes +'));
    expect(screen.getByLabelText('Symptoms')).toBeTruthy();
    fireEvent.press(screen.getByText('Hide notes −'));
    expect(screen.queryByLabelText('Symptoms')).toBeNull();
    expect(screen.getByText('Add notes +')).toBeTruthy();
  });

  test('an answer without a check: "Could not check this photo. Retry or review the original."', async () => {
    const server = await open('/scan/skin?startMode=spot');
    // Not an answer the server sends, but one the app must read without breaking.
    server.on('POST', '/api/scans/prepare', () => offContract(json(200, {})));
    willPick();
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    expect(screen.getByText('Could not check this photo. Retry or review the original.')).toBeTruthy();
    expect(screen.getByText('Retry photo check')).toBeTruthy();
    expect(screen.getByText('Analyze without check')).toBeTruthy();
  });
});

describe('what no button reaches', () => {
  test('a retake stops the photo check in flight, and the camera is free again at once', async () => {
    const server = await open('/scan/skin?startMode=face', { probe: true });
    server.on('POST', '/api/scans/prepare', () => 'hang');
    fireEvent.press(screen.getByLabelText('Take photo'));
    await settle();
    expect(screen.getByText('Checking photo…')).toBeTruthy();
    await act(async () => capture!.retake());
    await settle();
    const [inFlight] = server.sent('POST', '/api/scans/prepare');
    expect(inFlight.signal?.aborted).toBe(true);
    expect(screen.getByText('Face camera')).toBeTruthy();
    expect(screen.getByLabelText('Take photo')).toBeEnabled();
    server.on('POST', '/api/scans/prepare', { check: good });
    fireEvent.press(screen.getByLabelText('Take photo'));
    await settle();
    expect(screen.getByText('Ready')).toBeTruthy();
  });

  test('the torch is never lit for the front camera, whatever the light says', async () => {
    await open('/scan/skin?startMode=face', { probe: true });
    expect(device.cameraProps).toMatchObject({ facing: 'front' });
    await act(async () => capture!.toggleLight());
    expect(capture!.lens.light).toBe(true);
    expect(device.cameraProps).toMatchObject({ facing: 'front', enableTorch: false });
  });
});

describe('the generation counter', () => {
  const leo = { id: 'profile-2', name: 'Leo', profileType: 'child' as const };
  const twoProfiles = { ...ana, profiles: [...ana.profiles, leo] };

  test('a late check answer for a replaced photo never shows', async () => {
    const server = await open('/scan/skin?startMode=spot', { user: twoProfiles });
    const late = deferred<Response>();
    server.on('POST', '/api/scans/prepare', () => late.promise);
    willPick('file:///library/first.jpg');
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    expect(screen.getByText('Checking photo…')).toBeTruthy();

    // Another profile empties the page while the first check is still out.
    await act(async () => session!.setActiveProfile(leo));
    await settle();
    expect(screen.queryByText('Checking photo…')).toBeNull();
    expect(screen.getByText('Take photo')).toBeTruthy();

    const second = deferred<Response>();
    server.on('POST', '/api/scans/prepare', () => second.promise);
    willPick('file:///library/second.jpg');
    fireEvent.press(screen.getByText('Choose from Photos'));
    await settle();
    await act(async () =>
      late.resolve(
        json(200, { check: { usable: false, checks: { focus: 'blurred' }, guidance: 'First photo.' } }),
      ),
    );
    await settle();
    expect(screen.getByText('Checking photo…')).toBeTruthy();
    expect(screen.queryByText('Retake needed')).toBeNull();

    await act(async () => second.resolve(json(200, { check: good })));
    await settle();
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.queryByText('First photo.')).toBeNull();
    expect(sentChecks(server).map((b) => b.profileId)).toEqual(['profile-1', 'profile-2']);
  });

  test('a slow preparation of a replaced photo neither blocks the next photo nor replaces it', async () => {
    const server = await open('/scan/skin?startMode=spot', { user: twoProfiles });
    const slow = deferred<void>();
    device.hold = slow.promise;
    willPick('file:///library/first.jpg');
    fireEvent.press(screen.getByText('Photos'));
    await settle();
    expect(screen.getByText('Preparing photo…')).toBeTruthy();

    await act(async () => session!.setActiveProfile(leo));
    await settle();
    device.hold = null;
    willPick('file:///library/second.jpg', 800, 600);
    fireEvent.press(screen.getByText('Choose from Photos'));
    await settle();
    expect(screen.getByText('Ready')).toBeTruthy();
    const shown = () => screen.getByLabelText('Your photo').props.source.uri;
    const secondPhoto = shown();

    await act(async () => slow.resolve());
    await settle();
    expect(shown()).toBe(secondPhoto);
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(sentChecks(server)).toHaveLength(1);
    expect(device.manipulations.find((m) => m.output === secondPhoto)?.input).toBe(
      'file:///library/second.jpg',
    );
  });
});

describe('the ghost overlay', () => {
  const earlier = (extra: Partial<SkinScan>): SkinScan => ({
    id: 'scan-1',
    profileId: 'profile-1',
    mode: 'spot',
    concern: 'Left thumbnail',
    trackerId: 'tracker-9',
    imageUrl: 'https://api.velora.test/photos/1.jpg?sig=x',
    createdAt: '2026-03-01T10:00:00.000Z',
    status: 'complete',
    findings: {},
    corvaneStatus: 'not_configured',
    ...extra,
  });

  test('for a tracker with an earlier photo: a toggle, off by default, that shows that photo faintly', async () => {
    await open('/scan/skin?startMode=spot&concern=Left%20thumbnail&trackerId=tracker-9', {
      scans: [earlier({ id: 'other', trackerId: 'tracker-1' }), earlier({})],
    });
    expect(screen.getByText('Show last photo')).toBeTruthy();
    expect(screen.queryByTestId('ghost-photo')).toBeNull();
    fireEvent.press(screen.getByText('Show last photo'));
    expect(screen.getByTestId('ghost-photo').props.source).toEqual({ uri: earlier({}).imageUrl });
    expect(screen.getByText('Hide last photo')).toBeTruthy();
  });

  test('opened without a tracker or concern: no toggle and no list request', async () => {
    const server = await open('/scan/skin?startMode=spot', { scans: [earlier({})] });
    expect(screen.queryByText('Show last photo')).toBeNull();
    expect(server.sent('GET', '/api/scans/skin')).toHaveLength(0);
  });
});
