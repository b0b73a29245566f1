import type { User } from '@velora/contract';
import { router } from 'expo-router';
import { Alert, Image } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { shareAsync } from 'expo-sharing';

import { AI_SHARING_LINES } from '@/account/SettingsScreen';
import { DEFAULT_PROVIDER, rememberProvider } from '@/services/aiProvider';
import { AI_CONSENT_VERSION } from '@/services/api';
import { device, photo } from '@/services/testing/fakeDevice';
import { deferred, json } from '@/services/testing/fakeServer';
import { settle } from '@/services/testing/settle';

import { secureStore, serverWith } from './support/session';

const family: User = {
  id: 'user-1',
  email: 'ana@example.com',
  profiles: [
    {
      id: 'p-ana',
      name: 'Ana Lima',
      dateOfBirth: '1992-04-07T00:00:00.000Z',
      country: 'Canada',
      skinConcerns: ['Tone'],
      skinNotes: '',
      foodAllergies: '',
      profileType: 'adult',
    },
    { id: 'p-tom', name: 'Tom', dateOfBirth: '2023-01-02', profileType: 'child' },
  ],
};

const bodyOf = (request: { body?: string }) => JSON.parse(request.body ?? '{}');
/** The server's answer to a save: the profile as sent, a removed picture (null) left out. */
const saved = (request: { body?: string }) => {
  const { avatarData, ...profile } = bodyOf(request);
  return json(200, { profile: avatarData ? { ...profile, avatarData } : profile });
};
const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value;

async function openProfile(user: User = family) {
  const server = serverWith(true, user);
  renderRouter('./screens', { initialUrl: '/profile' });
  await settle();
  expect(screen).toHavePathname('/profile');
  return server;
}

describe('profile screen', () => {
  test('saves the whole edited record, goals in the order chosen, and says so', async () => {
    const server = await openProfile();
    server.on('PATCH', '/api/profiles/p-ana', saved);
    expect(valueOf('Name')).toBe('Ana Lima');
    fireEvent.changeText(field('Name'), 'Ana Maria');
    fireEvent.press(screen.getByLabelText('Acne'));
    fireEvent.press(screen.getByLabelText('Glow'));
    fireEvent.changeText(field('Food allergies and restrictions'), 'peanut allergy');
    fireEvent.press(screen.getByText('Skin & hair details'));
    fireEvent.press(screen.getByText('Sensitive'));
    fireEvent.press(screen.getByText('Save profile'));
    await settle();
    const sent = server.sent('PATCH', '/api/profiles/p-ana');
    expect(sent).toHaveLength(1);
    expect(bodyOf(sent[0])).toEqual({
      ...family.profiles[0],
      name: 'Ana Maria',
      dateOfBirth: '1992-04-07',
      skinConcerns: ['Tone', 'Acne', 'Glow'],
      foodAllergies: 'peanut allergy',
      skinType: 'Sensitive',
    });
    expect(screen.getAllByText('Profile saved.')).toHaveLength(1);
    expect(screen.getByLabelText('Acne').props.accessibilityState).toMatchObject({ checked: true });
  });

  test('a failed save shows the server’s words and keeps what was typed', async () => {
    const server = await openProfile();
    const held = deferred<Response>();
    server.on('PATCH', '/api/profiles/p-ana', () => held.promise);
    fireEvent.changeText(field('Name'), 'Ana Maria');
    fireEvent.press(screen.getByText('Save profile'));
    await settle();
    expect(screen.getByText('Please wait…')).toBeTruthy();
    fireEvent.press(screen.getByText('Please wait…'));
    await act(async () => held.resolve(json(400, { error: 'The date of birth cannot be in the future.' })));
    await settle();
    expect(server.sent('PATCH', '/api/profiles/p-ana')).toHaveLength(1);
    expect(screen.getByTestId('profile-error').props.children).toBe(
      'The date of birth cannot be in the future.',
    );
    expect(valueOf('Name')).toBe('Ana Maria');
    expect(screen.getByText('Save profile')).toBeTruthy();
  });

  test('while a save runs, the e-mail change, the chips and the photo wait for it', async () => {
    const server = await openProfile();
    const held = deferred<Response>();
    server.on('PATCH', '/api/profiles/p-ana', () => held.promise);
    server.on('POST', '/api/account/email', { ok: true, proof: 'code' });
    fireEvent.changeText(field('Account email'), 'ana@example.org');
    fireEvent.press(screen.getByText('Save profile'));
    await settle();
    fireEvent.press(screen.getByText('Verify new email'));
    fireEvent.press(screen.getByTestId('profile-chip-p-tom'));
    fireEvent.press(screen.getByLabelText('Choose profile photo'));
    await settle();
    expect(server.sent('POST', '/api/account/email')).toHaveLength(0);
    expect(valueOf('Name')).toBe('Ana Lima');
    expect(device.libraryOptions).toHaveLength(0);

    await act(async () => held.resolve(json(200, { profile: family.profiles[0] })));
    await settle();
    expect(screen.getAllByText('Profile saved.')).toHaveLength(1);
    fireEvent.press(screen.getByText('Verify new email'));
    await settle();
    expect(server.sent('POST', '/api/account/email')).toHaveLength(1);
    // Each action has its own lines: the save's notice by its button, the e-mail's by its panel.
    expect(screen.getByTestId('profile-notice').props.children).toBe('Profile saved.');
    expect(screen.getByTestId('profile-email-notice').props.children).toBe(
      'Check your new inbox for the code.',
    );
    expect(screen.getAllByText('Profile saved.')).toHaveLength(1);
    expect(screen.getAllByText('Check your new inbox for the code.')).toHaveLength(1);
  });

  test('the date of birth is chosen with the picker; a removed picture is sent as null', async () => {
    const withPicture: User = {
      ...family,
      profiles: [{ ...family.profiles[0], avatarData: 'data:image/jpeg;base64,/9j/AA' }, family.profiles[1]],
    };
    const server = await openProfile(withPicture);
    server.on('PATCH', '/api/profiles/p-ana', saved);
    expect(screen.getByLabelText('Birth Month 04')).toHaveTextContent('04 ▾');
    fireEvent.press(screen.getByTestId('birth-year'));
    expect(screen.getByText('Choose year')).toBeTruthy();
    fireEvent.press(screen.getByText('2024'));
    fireEvent.press(screen.getByTestId('birth-month'));
    fireEvent.press(screen.getByText('February'));
    fireEvent.press(screen.getByTestId('birth-day'));
    fireEvent.press(screen.getByText('29'));
    fireEvent.press(screen.getByText('Remove photo'));
    expect(screen.queryByText('Remove photo')).toBeNull();
    fireEvent.press(screen.getByText('Save profile'));
    await settle();
    const body = bodyOf(server.sent('PATCH', '/api/profiles/p-ana')[0]);
    expect(body.dateOfBirth).toBe('2024-02-29');
    expect(body.avatarData).toBeNull();
  });

  test('a picked picture is encoded at 640 on its longer side; one that cannot be encoded leaves the old one', async () => {
    const old = 'data:image/jpeg;base64,/9j/OLD';
    const server = await openProfile({
      ...family,
      profiles: [{ ...family.profiles[0], avatarData: old }, family.profiles[1]],
    });
    server.on('PATCH', '/api/profiles/p-ana', saved);
    const avatar = () => screen.getByTestId('profile-photo').findByType(Image as never).props.source.uri;

    device.library.push({ uri: photo('file:///library/tall.jpg', 3000, 4000) });
    device.encode = () => undefined;
    fireEvent.press(screen.getByLabelText('Choose profile photo'));
    await settle();
    expect(screen.getByTestId('profile-error').props.children).toBe(
      'This photo is too large. Choose a smaller picture.',
    );
    expect(avatar()).toBe(old);

    device.library.push(new Error('Photo access is off for Velora.'));
    fireEvent.press(screen.getByText('Change photo'));
    await settle();
    expect(screen.getByTestId('profile-error').props.children).toBe('Photo access is off for Velora.');
    expect(avatar()).toBe(old);

    device.library.push('cancel');
    fireEvent.press(screen.getByText('Change photo'));
    await settle();
    expect(avatar()).toBe(old);

    device.encode = () => 'NEWPICTURE';
    device.library.push({ uri: photo('file:///library/small.jpg', 320, 200) });
    fireEvent.press(screen.getByText('Change photo'));
    await settle();
    expect(device.libraryOptions.at(-1)).toMatchObject({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
    });
    expect(device.manipulations.at(-1)).toMatchObject({
      input: 'file:///library/small.jpg',
      steps: [{ resize: { width: 640 } }],
      quality: 0.7,
      base64: true,
    });
    expect(avatar()).toBe('data:image/jpeg;base64,NEWPICTURE');
    expect(screen.getAllByText('Photo selected — save below.')).toHaveLength(1);
    expect(server.sent('PATCH', '/api/profiles/p-ana')).toHaveLength(0);
    fireEvent.press(screen.getByText('Save profile'));
    await settle();
    expect(bodyOf(server.sent('PATCH', '/api/profiles/p-ana')[0]).avatarData).toBe(
      'data:image/jpeg;base64,NEWPICTURE',
    );
  });

  test('switching people shows the other profile and drops unsaved edits; one profile shows no chips', async () => {
    await openProfile();
    fireEvent.changeText(field('Name'), 'Unsaved');
    fireEvent.press(screen.getByTestId('profile-chip-p-tom'));
    await settle();
    expect(valueOf('Name')).toBe('Tom');
    expect(screen.getByTestId('profile-chip-p-tom').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByLabelText('Birth Year 2023')).toHaveTextContent('2023 ▾');
    fireEvent.press(screen.getByTestId('profile-chip-p-ana'));
    await settle();
    expect(valueOf('Name')).toBe('Ana Lima');
  });

  test.each([
    [false, 'Ana Maria'],
    [true, 'Typed first'],
  ])(
    'opened on the stored copy, the server’s newer profile replaces it unless edited (%s)',
    async (typed, shown) => {
      const server = serverWith(true, family);
      const held = deferred<Response>();
      server.on('GET', '/api/auth/me', () => held.promise);
      renderRouter('./screens', { initialUrl: '/profile' });
      await settle();
      expect(valueOf('Name')).toBe('Ana Lima');
      if (typed) fireEvent.changeText(field('Name'), 'Typed first');
      const newer = {
        ...family,
        profiles: [{ ...family.profiles[0], name: 'Ana Maria' }, family.profiles[1]],
      };
      await act(async () => held.resolve(json(200, { user: newer })));
      await settle();
      expect(valueOf('Name')).toBe(shown);
    },
  );

  test('an account with one profile has no chip row', async () => {
    await openProfile({ ...family, profiles: [family.profiles[0]] });
    expect(screen.queryByTestId('profile-chip-p-ana')).toBeNull();
  });

  test('changing the e-mail: a wrong code keeps the old address, the right one with the current address’s code takes the new', async () => {
    const server = await openProfile();
    expect(screen.queryByText('Verify new email')).toBeNull();
    fireEvent.changeText(field('Account email'), ' ANA@example.com ');
    expect(screen.queryByText('Verify new email')).toBeNull();
    fireEvent.changeText(field('Account email'), 'Ana@Example.org');
    server.on('POST', '/api/account/email', { ok: true, proof: 'code' });
    fireEvent.press(screen.getByText('Verify new email'));
    await settle();
    expect(bodyOf(server.sent('POST', '/api/account/email')[0])).toEqual({ email: 'Ana@Example.org' });
    expect(screen.getAllByText('Check your new inbox for the code.')).toHaveLength(1);
    expect(
      screen.getByText(
        'To show it is you, enter the code we sent to your current email, ana@example.com, too.',
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Current password')).toBeNull();

    server.on('PATCH', '/api/account/email', (request) =>
      bodyOf(request).code === '123456'
        ? json(200, { user: { ...family, email: 'ana@example.org' } })
        : json(400, { error: 'That code is not right. Check the newest email and try again.' }),
    );
    fireEvent.changeText(field('Email verification code'), '654321');
    fireEvent.changeText(field('Code from your current email'), '111222');
    fireEvent.press(screen.getByText('Confirm email'));
    await settle();
    expect(bodyOf(server.sent('PATCH', '/api/account/email')[0])).toEqual({
      email: 'ana@example.org',
      code: '654321',
      currentCode: '111222',
    });
    expect(screen.getByTestId('profile-email-error').props.children).toBe(
      'That code is not right. Check the newest email and try again.',
    );
    expect(screen.getAllByText('That code is not right. Check the newest email and try again.')).toHaveLength(
      1,
    );
    expect(screen.queryByTestId('profile-error')).toBeNull();
    expect(server.sent('GET', '/api/auth/me')).toHaveLength(1);
    expect(valueOf('Email verification code')).toBe('654321');
    expect(valueOf('Code from your current email')).toBe('111222');

    server.on('GET', '/api/auth/me', { user: { ...family, email: 'ana@example.org' } });
    fireEvent.changeText(field('Email verification code'), '123456');
    fireEvent.press(screen.getByText('Confirm email'));
    await settle();
    expect(
      screen.getAllByText(
        'Email updated. Your other devices were signed out, and your old address was told.',
      ),
    ).toHaveLength(1);
    expect(screen.queryByTestId('profile-email-error')).toBeNull();
    expect(valueOf('Account email')).toBe('ana@example.org');
    expect(screen.queryByLabelText('Email verification code')).toBeNull();
    expect(screen.queryByLabelText('Code from your current email')).toBeNull();
    expect(screen.queryByText('Verify new email')).toBeNull();
    expect(JSON.parse(secureStore().get('corvane_local_user')!).email).toBe('ana@example.org');
  });

  test('changing the e-mail of an account with a password asks for the password', async () => {
    const server = await openProfile();
    fireEvent.changeText(field('Account email'), 'ana@example.org');
    server.on('POST', '/api/account/email', { ok: true, proof: 'password' });
    fireEvent.press(screen.getByText('Verify new email'));
    await settle();
    expect(screen.getByText('To show it is you, enter your Velora password too.')).toBeTruthy();
    expect(screen.queryByLabelText('Code from your current email')).toBeNull();
    server
      .on('PATCH', '/api/account/email', { user: { ...family, email: 'ana@example.org' } })
      .on('GET', '/api/auth/me', { user: { ...family, email: 'ana@example.org' } });
    fireEvent.changeText(field('Email verification code'), '123456');
    fireEvent.changeText(field('Current password'), 'a long enough passphrase');
    fireEvent.press(screen.getByText('Confirm email'));
    await settle();
    expect(bodyOf(server.sent('PATCH', '/api/account/email')[0])).toEqual({
      email: 'ana@example.org',
      code: '123456',
      password: 'a long enough passphrase',
    });
    expect(valueOf('Account email')).toBe('ana@example.org');
  });

  test('deleting the account asks first, then signs out and leaves nothing on the device', async () => {
    const server = await openProfile();
    server
      .on('DELETE', '/api/account', { ok: true })
      .on('POST', '/api/auth/logout', () => json(401, { error: 'Please sign in to continue.' }));
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByText('Delete account'));
    const [title, message, buttons] = alert.mock.calls.at(-1)!;
    expect(title).toBe('Delete account?');
    expect(message).toBe(
      'This permanently deletes your account, all profiles, saved photos, meals, journal entries and analysis results. This cannot be undone.',
    );
    act(() => buttons!.find((button) => button.text === 'Cancel')!.onPress!());
    await settle();
    expect(server.sent('DELETE', '/api/account')).toHaveLength(0);

    fireEvent.press(screen.getByText('Delete account'));
    const again = alert.mock.calls.at(-1)![2]!;
    act(() => again.find((button) => button.text === 'Delete')!.onPress!());
    await settle();
    await settle();
    expect(server.sent('DELETE', '/api/account')).toHaveLength(1);
    expect(secureStore().size).toBe(0);
    expect(screen).toHavePathname('/signup');
    // The person learns what happened where they land.
    expect(screen.getByText('Your account and everything saved in it have been deleted.')).toBeTruthy();
  });

  test('a refused deletion stays on the profile with its message', async () => {
    const server = await openProfile();
    server.on('DELETE', '/api/account', () => json(503, { error: 'Try again in a minute.' }));
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByText('Delete account'));
    act(() => alert.mock.calls.at(-1)![2]!.find((button) => button.text === 'Delete')!.onPress!());
    await settle();
    expect(screen.getByText('Try again in a minute.')).toBeTruthy();
    expect(secureStore().get('velora_session')).toBe('token-1');
    expect(screen).toHavePathname('/profile');
  });

  test('"Log out" signs out and leaves for the start', async () => {
    const server = await openProfile();
    server.on('POST', '/api/auth/logout', { ok: true });
    fireEvent.press(screen.getByText('Log out'));
    await settle();
    await settle();
    expect(server.sent('POST', '/api/auth/logout')).toHaveLength(1);
    expect(secureStore().size).toBe(0);
    expect(screen).toHavePathname('/signup');
    expect(screen.queryByTestId('login-notice')).toBeNull();
  });

  test('"Download my data" fetches the archive with the session and opens the share sheet', async () => {
    const server = await openProfile();
    server.on('GET', '/api/account/export', () => new Response('PK', { status: 200 }));
    fireEvent.press(screen.getByText('Download my data'));
    await settle();
    const sent = server.sent('GET', '/api/account/export');
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.Authorization).toBe('Bearer token-1');
    expect(shareAsync).toHaveBeenCalledWith(
      expect.stringMatching(/^file:\/\/\/cache\/velora-data-\d{4}-\d{2}-\d{2}\.zip$/),
      expect.objectContaining({ mimeType: 'application/zip' }),
    );
    expect(screen.getByText('Your data export is ready.')).toBeTruthy();

    server.on('GET', '/api/account/export', () => json(401, { error: 'Please sign in to continue.' }));
    fireEvent.press(screen.getByText('Download my data'));
    await settle();
    expect(screen.getByTestId('profile-export-error').props.children).toBe(
      'Please sign in again to save and view your photos.',
    );
    server.on('GET', '/api/account/export', () => json(500, { error: 'x' }));
    fireEvent.press(screen.getByText('Download my data'));
    await settle();
    expect(screen.getByTestId('profile-export-error').props.children).toBe(
      'Could not download your data. Please try again.',
    );
  });
});

describe('settings screen', () => {
  async function openSettings(
    consent: object | (() => Response) = { accepted: true, version: AI_CONSENT_VERSION },
  ) {
    const server = serverWith(true, family);
    server.on('GET', '/api/consent', consent);
    renderRouter('./screens', { initialUrl: '/food-settings' });
    await settle();
    expect(screen).toHavePathname('/food-settings');
    return server;
  }

  test('holds the active profile, food settings, AI sharing, the data download and sign-out', async () => {
    await openSettings();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByTestId('settings-profile-name').props.children).toBe('Ana Lima');
    expect(screen.getByText('Your own profile')).toBeTruthy();
    expect(screen.getByText('Food settings · Ana Lima')).toBeTruthy();
    expect(screen.getByTestId('settings-ai-status').props.children).toBe(AI_SHARING_LINES.allowed);
    expect(screen.getByText('Download my data')).toBeTruthy();
    expect(screen.getByText('Log out')).toBeTruthy();

    // Switching people here changes the active profile everywhere.
    fireEvent.press(screen.getByTestId('profile-chip-p-tom'));
    await settle();
    expect(screen.getByTestId('settings-profile-name').props.children).toBe('Tom');
    expect(screen.getByText('Child profile')).toBeTruthy();
    expect(screen.getByText('Food settings · Tom')).toBeTruthy();

    fireEvent.press(screen.getByText('Edit profile'));
    await settle();
    expect(screen).toHavePathname('/profile');
    expect(valueOf('Name')).toBe('Tom');
  });

  test.each([
    ['not allowed', { accepted: false }, AI_SHARING_LINES.denied],
    ['allowed for an older version', { accepted: true, version: 'old' }, AI_SHARING_LINES.denied],
    ['unknown after a failure', () => json(503, { error: 'Try again.' }), AI_SHARING_LINES.failed],
  ])('says when AI sharing is %s', async (_case, answer, line) => {
    await openSettings(answer);
    expect(screen.getByTestId('settings-ai-status').props.children).toBe(line);
  });

  test('names the provider the server sends to', async () => {
    try {
      await openSettings({
        accepted: true,
        version: AI_CONSENT_VERSION,
        provider: { name: 'Clinic model', local: true },
      });
      expect(screen.getByTestId('settings-ai-status').props.children).toBe(
        'Clinic model sharing is allowed for the AI features.',
      );
    } finally {
      rememberProvider(DEFAULT_PROVIDER);
    }
  });

  test('"Privacy & AI sharing" opens the privacy screen and "Log out" signs out', async () => {
    const server = await openSettings();
    server.on('POST', '/api/auth/logout', { ok: true });
    fireEvent.press(screen.getByLabelText('Privacy & AI sharing'));
    await settle();
    expect(screen).toHavePathname('/privacy');
    act(() => router.back());
    await settle();
    fireEvent.press(screen.getByText('Log out'));
    await settle();
    expect(server.sent('POST', '/api/auth/logout')).toHaveLength(1);
    expect(secureStore().get('velora_session')).toBeUndefined();
  });
});

describe('removing a child profile', () => {
  const holderOnly: User = { ...family, profiles: [family.profiles[0]!] };

  test('only a child’s profile offers it; its form is headed with the child’s name', async () => {
    await openProfile();
    expect(screen.getByText('Your skin')).toBeTruthy();
    expect(screen.queryByText('Remove this profile')).toBeNull();
    // "Add child profile" has its own panel beside the switcher.
    expect(screen.getByTestId('add-child-panel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-chip-p-tom'));
    await settle();
    expect(screen.getByText("Tom's skin")).toBeTruthy();
    expect(screen.queryByText('Your skin')).toBeNull();
    expect(screen.getByTestId('remove-child-profile')).toBeTruthy();
  });

  test('asks first, then removes the child and makes the holder’s profile active', async () => {
    const server = await openProfile();
    const held = deferred<Response>();
    server.on('DELETE', '/api/profiles/p-tom', () => held.promise);
    fireEvent.press(screen.getByTestId('profile-chip-p-tom'));
    await settle();
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByTestId('remove-child-profile'));
    await settle();
    const [title, message, buttons] = alert.mock.calls.at(-1)!;
    expect(title).toBe('Remove Tom’s profile?');
    expect(message).toBe(
      'This permanently deletes Tom’s skin checks, meals, journal entries, trackers and photos, and ends their share links. Your own profile stays. This cannot be undone.',
    );
    act(() => buttons!.find((button) => button.text === 'Cancel')!.onPress!());
    await settle();
    expect(server.sent('DELETE', '/api/profiles/p-tom')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('remove-child-profile'));
    await settle();
    act(() => alert.mock.calls.at(-1)![2]!.find((button) => button.text === 'Remove')!.onPress!());
    await settle();
    expect(server.sent('DELETE', '/api/profiles/p-tom')).toHaveLength(1);
    expect(screen.getByLabelText('Removing…')).toBeTruthy();
    await act(async () => held.resolve(json(200, { user: holderOnly })));
    await settle();
    expect(valueOf('Name')).toBe('Ana Lima');
    expect(screen.queryByTestId('profile-chip-p-tom')).toBeNull();
    expect(screen.queryByTestId('remove-child-panel')).toBeNull();
    expect(screen.getAllByText('Tom’s profile was removed.')).toHaveLength(1);
    // Not beside "Save profile", where it would read as if the form was saved.
    expect(screen.getByTestId('profile-removed-notice').props.children).toBe('Tom’s profile was removed.');
    expect(screen.queryByTestId('profile-notice')).toBeNull();
    expect(JSON.parse(secureStore().get('corvane_local_user')!).profiles).toHaveLength(1);
  });

  test('a refusal keeps the child’s profile with the message', async () => {
    const server = await openProfile();
    server.on('DELETE', '/api/profiles/p-tom', () => json(503, { error: 'Try again in a minute.' }));
    fireEvent.press(screen.getByTestId('profile-chip-p-tom'));
    await settle();
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByTestId('remove-child-profile'));
    await settle();
    act(() => alert.mock.calls.at(-1)![2]!.find((button) => button.text === 'Remove')!.onPress!());
    await settle();
    expect(screen.getByTestId('remove-child-error').props.children).toBe('Try again in a minute.');
    expect(valueOf('Name')).toBe('Tom');
    expect(screen.getByTestId('profile-chip-p-tom').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  test('a child removed already on another device leaves the holder’s profile active', async () => {
    const server = await openProfile();
    server
      .on('DELETE', '/api/profiles/p-tom', () => json(404, { error: 'Profile not found.' }))
      .on('GET', '/api/auth/me', { user: holderOnly });
    fireEvent.press(screen.getByTestId('profile-chip-p-tom'));
    await settle();
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByTestId('remove-child-profile'));
    await settle();
    act(() => alert.mock.calls.at(-1)![2]!.find((button) => button.text === 'Remove')!.onPress!());
    await settle();
    expect(valueOf('Name')).toBe('Ana Lima');
    expect(screen.queryByTestId('profile-chip-p-tom')).toBeNull();
    expect(screen.queryByTestId('remove-child-error')).toBeNull();
  });
});

describe('add-child screen', () => {
  test('sends all eight fields as they stand and opens the profile on the new child', async () => {
    const server = await openProfile();
    const held = deferred<Response>();
    server.on('POST', '/api/profiles', () => held.promise);
    fireEvent.press(screen.getByText('Add child profile'));
    await settle();
    expect(screen).toHavePathname('/profile/add-child');
    expect(
      screen.getByText('For children ages 1–5. Guidance is always written for the parent or guardian.'),
    ).toBeTruthy();
    fireEvent.changeText(field('Child’s name or nickname'), 'Juno');
    fireEvent.press(screen.getByLabelText('Eczema'));
    fireEvent.press(screen.getByTestId('add-child-submit'));
    fireEvent.press(screen.getByTestId('add-child-submit'));
    await settle();
    const sent = server.sent('POST', '/api/profiles');
    expect(sent).toHaveLength(1);
    expect(bodyOf(sent[0])).toEqual({
      name: 'Juno',
      dateOfBirth: '',
      country: '',
      skinType: '',
      hairType: '',
      skinConcerns: ['Eczema'],
      skinNotes: '',
      foodAllergies: '',
      profileType: 'child',
    });
    const juno = { ...bodyOf(sent[0]), id: 'p-juno' };
    await act(async () => held.resolve(json(200, { profile: juno })));
    await settle();
    expect(screen).toHavePathname('/profile');
    expect(valueOf('Name')).toBe('Juno');
    expect(screen.getByTestId('profile-chip-p-juno').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  test('a refusal shows the server’s message and keeps the form', async () => {
    const server = await openProfile();
    server.on('POST', '/api/profiles', () =>
      json(400, { error: 'Child profiles are for children ages 1–5, and this child is already 7.' }),
    );
    fireEvent.press(screen.getByText('Add child profile'));
    await settle();
    fireEvent.changeText(field('Child’s name or nickname'), 'Mila');
    fireEvent.changeText(field('Skin type (optional)'), 'dry patches');
    fireEvent.press(screen.getByTestId('add-child-submit'));
    await settle();
    expect(screen.getByTestId('add-child-error').props.children).toBe(
      'Child profiles are for children ages 1–5, and this child is already 7.',
    );
    expect(valueOf('Child’s name or nickname')).toBe('Mila');
    expect(valueOf('Skin type (optional)')).toBe('dry patches');
    expect(screen).toHavePathname('/profile/add-child');
  });
});
