import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AI_CONSENT_VERSION, MAX_AVATAR_DATA_URL_LENGTH } from '@velora/contract/constants';
import { BAD_BIRTH_DATE } from '../src/routes/profiles.js';
import { forEachDatabase, jpegDataUrl, startApp, type TestApp } from './helpers.js';

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  describe('profiles', () => {
    it('PATCH saves the whole edited record and answers it; me shows it too', async () => {
      const { token, user } = await t.signIn('edit@example.com');
      const profile = user.profiles[0];
      const avatar = await jpegDataUrl(64, 64);
      const edited = {
        ...profile,
        name: '  Mara Lind ',
        country: 'Canada',
        dateOfBirth: '1992-04-07T00:00:00.000Z',
        skinType: 'Combination',
        hairType: 'Curly',
        avatarData: avatar,
        skinConcerns: ['Glow', 'Acne', 'Glow'],
        skinNotes: 'Dry patches in winter.',
        foodAllergies: 'peanut allergy',
        profileType: 'child',
        unknownField: 'ignored',
      };
      const answer = await t.call({
        method: 'PATCH',
        url: `/api/profiles/${profile.id}`,
        token,
        payload: edited,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      assert.deepEqual(answer.json().profile, {
        id: profile.id,
        name: 'Mara Lind',
        country: 'Canada',
        dateOfBirth: '1992-04-07',
        skinType: 'Combination',
        hairType: 'Curly',
        profileType: 'adult',
        avatarData: avatar,
        skinConcerns: ['Glow', 'Acne'],
        skinNotes: 'Dry patches in winter.',
        foodAllergies: 'peanut allergy',
      });
      const me = await t.call({ method: 'GET', url: '/api/auth/me', token });
      assert.deepEqual(me.json().user.profiles[0], answer.json().profile);

      const removed = await t.call({
        method: 'PATCH',
        url: `/api/profiles/${profile.id}`,
        token,
        payload: { ...answer.json().profile, avatarData: null },
      });
      assert.equal(removed.statusCode, 200);
      assert.equal(removed.json().profile.avatarData, undefined, 'null removes the picture');
      assert.equal(removed.json().profile.name, 'Mara Lind');
    });

    it('refuses bad fields with a readable error and changes nothing', async () => {
      const { token, user } = await t.signIn('bad-fields@example.com');
      const id = user.profiles[0].id;
      const cases: [Record<string, unknown>, number, RegExp][] = [
        [{ dateOfBirth: '1990--' }, 400, new RegExp(BAD_BIRTH_DATE)],
        [{ dateOfBirth: '2023-02-30' }, 400, new RegExp(BAD_BIRTH_DATE)],
        [{ dateOfBirth: '2999-01-01' }, 400, /future/],
        [{ name: 'x'.repeat(81) }, 400, /name is too long \(at most 80 characters\)/],
        [{ skinNotes: 'x'.repeat(1001) }, 400, /skinNotes is too long/],
        [{ skinConcerns: 'Glow' }, 400, /skinConcerns must be a list/],
        [{ avatarData: 'data:image/png;base64,iVBORw0KGgo=' }, 400, /avatarData must be a JPEG photo/],
        [{ avatarData: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ' }, 400, /could not be read/],
        [
          { avatarData: 'data:image/jpeg;base64,' + 'A'.repeat(MAX_AVATAR_DATA_URL_LENGTH) },
          413,
          /too large/,
        ],
      ];
      for (const [fields, status, error] of cases) {
        const answer = await t.call({
          method: 'PATCH',
          url: `/api/profiles/${id}`,
          token,
          payload: { id, name: 'Kept', ...fields },
        });
        assert.equal(answer.statusCode, status, JSON.stringify(fields).slice(0, 80));
        assert.match(answer.json().error, error);
      }
      const me = await t.call({ method: 'GET', url: '/api/auth/me', token });
      assert.equal(me.json().user.profiles[0].name, '', 'no refused change was stored');
    });

    it('an empty date of birth clears it; a full date is kept', async () => {
      const { token, user } = await t.signIn('dob@example.com');
      const id = user.profiles[0].id;
      const set = await t.call({
        method: 'PATCH',
        url: `/api/profiles/${id}`,
        token,
        payload: { dateOfBirth: '2016-02-29' },
      });
      assert.equal(set.json().profile.dateOfBirth, '2016-02-29');
      const cleared = await t.call({
        method: 'PATCH',
        url: `/api/profiles/${id}`,
        token,
        payload: { dateOfBirth: '' },
      });
      assert.equal(cleared.json().profile.dateOfBirth, '');
    });

    it('POST adds a child profile after the holder, with every field as sent', async () => {
      const { token } = await t.signIn('parent@example.com');
      const child = {
        name: 'Juno',
        dateOfBirth: '2023-05-01',
        country: '',
        skinType: 'sensitive, eczema-prone',
        hairType: '',
        skinConcerns: [],
        skinNotes: '',
        foodAllergies: '',
        profileType: 'child',
      };
      const answer = await t.call({ method: 'POST', url: '/api/profiles', token, payload: child });
      assert.equal(answer.statusCode, 200, answer.body);
      const { profile } = answer.json();
      assert.equal(profile.profileType, 'child');
      assert.equal(profile.name, 'Juno');
      assert.equal(profile.skinType, 'sensitive, eczema-prone');
      const me = await t.call({ method: 'GET', url: '/api/auth/me', token });
      assert.deepEqual(
        me.json().user.profiles.map((p: { profileType: string }) => p.profileType),
        ['adult', 'child'],
      );
      const adult = await t.call({
        method: 'POST',
        url: '/api/profiles',
        token,
        payload: { ...child, profileType: 'adult' },
      });
      assert.equal(adult.statusCode, 400, 'only child profiles are added');
    });

    it('needs a session', async () => {
      const answer = await t.call({
        method: 'POST',
        url: '/api/profiles',
        payload: { profileType: 'child', name: 'x' },
      });
      assert.equal(answer.statusCode, 401);
    });
  });

  describe('consent', () => {
    const OPENAI = { name: 'OpenAI', local: false };

    it('GET, POST and DELETE the account’s record', async () => {
      const { token } = await t.signIn('consent@example.com');
      const none = await t.call({ method: 'GET', url: '/api/consent', token });
      assert.deepEqual(none.json(), { accepted: false, provider: OPENAI });

      const saved = await t.call({
        method: 'POST',
        url: '/api/consent',
        token,
        payload: { accepted: true, version: AI_CONSENT_VERSION },
      });
      assert.equal(saved.statusCode, 200);
      assert.equal(saved.json().version, AI_CONSENT_VERSION);
      const read = await t.call({ method: 'GET', url: '/api/consent', token });
      assert.equal(read.json().accepted, true);
      assert.equal(read.json().version, AI_CONSENT_VERSION);
      assert.equal(read.json().acceptedAt, new Date(t.clock.ms).toISOString());

      const withdrawn = await t.call({ method: 'DELETE', url: '/api/consent', token });
      assert.equal(withdrawn.statusCode, 200);
      assert.deepEqual((await t.call({ method: 'GET', url: '/api/consent', token })).json(), {
        accepted: false,
        provider: OPENAI,
      });
      assert.equal(
        (await t.call({ method: 'DELETE', url: '/api/consent', token })).statusCode,
        200,
        'withdrawing twice is fine',
      );
    });

    it('refuses anything but an acceptance, and keeps each account’s record apart', async () => {
      const a = await t.signIn('consent-a@example.com');
      const b = await t.signIn('consent-b@example.com');
      const refused = await t.call({
        method: 'POST',
        url: '/api/consent',
        token: a.token,
        payload: { accepted: false, version: AI_CONSENT_VERSION },
      });
      assert.equal(refused.statusCode, 400);
      await t.call({
        method: 'POST',
        url: '/api/consent',
        token: a.token,
        payload: { accepted: true, version: AI_CONSENT_VERSION },
      });
      assert.deepEqual((await t.call({ method: 'GET', url: '/api/consent', token: b.token })).json(), {
        accepted: false,
        provider: OPENAI,
      });
      assert.equal((await t.call({ method: 'GET', url: '/api/consent' })).statusCode, 401);
    });

    it('lists what the account’s AI requests sent, newest first, and only its own', async () => {
      const a = await t.signIn('shared-a@example.com');
      const b = await t.signIn('shared-b@example.com');
      const record = t.app.ctx.repos.disclosures.record;
      await record({
        accountId: a.user.id,
        profileId: a.user.profiles[0].id,
        feature: 'scans/skin',
        dataKinds: ['photo', 'notes.symptoms'],
        consentVersion: AI_CONSENT_VERSION,
      });
      t.clock.advance(1000);
      await record({
        accountId: a.user.id,
        feature: 'food',
        dataKinds: ['photo'],
        consentVersion: AI_CONSENT_VERSION,
      });
      await record({
        accountId: b.user.id,
        feature: 'chat',
        dataKinds: ['question'],
        consentVersion: AI_CONSENT_VERSION,
      });
      const list = (await t.call({ method: 'GET', url: '/api/consent/disclosures', token: a.token })).json()
        .disclosures;
      assert.deepEqual(
        list.map((d: { feature: string; dataKinds: string[]; profileId?: string }) => [
          d.feature,
          d.dataKinds,
          d.profileId,
        ]),
        [
          ['food', ['photo'], undefined],
          ['scans/skin', ['photo', 'notes.symptoms'], a.user.profiles[0].id],
        ],
      );
    });
  });
});
