import { MAX_AVATAR_DATA_URL_LENGTH } from '@velora/contract/constants';

import { birthDays, birthParts, birthYears, chooseBirthPart, daysInMonth } from '../birthDate';
import { avatarDataUrl, avatarResize, AVATAR_TOO_LARGE } from '../avatar';
import { emailStep, profileBody, workingCopy } from '../profileForm';
import { skinGoals, toggleGoal } from '../skinGoals';

describe('date of birth picker', () => {
  test.each([
    ['1992-04-07', { year: '1992', month: '04', day: '07' }],
    ['1992-04-07T00:00:00.000Z', { year: '1992', month: '04', day: '07' }],
    ['2020--', { year: '2020', month: '', day: '' }],
    ['-05-', { year: '', month: '05', day: '' }],
    ['', { year: '', month: '', day: '' }],
    [undefined, { year: '', month: '', day: '' }],
  ])('parts of %j', (value, parts) => {
    expect(birthParts(value)).toEqual(parts);
  });

  test.each([
    // [parts before, part, chosen, reported]
    [{ year: '', month: '', day: '' }, 'year', '2020', '2020--'],
    [{ year: '', month: '', day: '' }, 'month', '05', '-05-'],
    [{ year: '2024', month: '01', day: '31' }, 'month', '02', '2024-02-29'],
    [{ year: '2023', month: '01', day: '31' }, 'month', '02', '2023-02-28'],
    [{ year: '1900', month: '01', day: '29' }, 'month', '02', '1900-02-28'],
    [{ year: '2000', month: '02', day: '29' }, 'year', '2001', '2001-02-28'],
    [{ year: '2023', month: '04', day: '' }, 'day', '30', '2023-04-30'],
    // Without a year the day is not lowered yet.
    [{ year: '', month: '02', day: '' }, 'day', '31', '-02-31'],
  ] as const)('%j, choosing %s %s, reports %s', (parts, part, value, reported) => {
    expect(chooseBirthPart(parts, part, value)).toBe(reported);
  });

  test('lists: 121 years newest first, month lengths, 31 days until year and month are known', () => {
    const years = birthYears(new Date(2026, 5, 1));
    expect(years).toHaveLength(121);
    expect(years[0]).toBe('2026');
    expect(years[120]).toBe('1906');
    expect(daysInMonth('2024', '02')).toBe(29);
    expect(daysInMonth('2100', '02')).toBe(28);
    expect(daysInMonth('', '02')).toBe(31);
    expect(birthDays({ year: '2023', month: '04', day: '' })).toHaveLength(30);
    expect(birthDays({ year: '2023', month: '04', day: '' })[0]).toBe('01');
  });
});

describe('profile form', () => {
  test.each([
    // [field, account email, pending address, step]
    ['ana@example.com', 'ana@example.com', '', 'unchanged'],
    ['  ANA@Example.com ', 'ana@example.com', '', 'unchanged'],
    ['ana@example.org', 'ana@example.com', '', 'ask'],
    ['', 'ana@example.com', '', 'ask'],
    ['ana@example.org', 'ana@example.com', 'ana@example.org', 'confirm'],
  ] as const)('e-mail field %j of %j with pending %j: %s', (field, account, pending, step) => {
    expect(emailStep(field, account, pending)).toBe(step);
  });

  test('the working copy cuts a date-time to its date and copies the goals', () => {
    const profile = { id: 'p1', dateOfBirth: '1992-04-07T00:00:00.000Z', skinConcerns: ['Glow'] };
    const copy = workingCopy(profile)!;
    expect(copy.dateOfBirth).toBe('1992-04-07');
    copy.skinConcerns!.push('Acne');
    expect(profile.skinConcerns).toEqual(['Glow']);
    expect(workingCopy({ id: 'p2', dateOfBirth: '' })!.dateOfBirth).toBe('');
    expect(workingCopy(undefined)).toBeUndefined();
  });

  test('a removed picture is sent as null; a kept or absent one as it is', () => {
    expect(JSON.parse(JSON.stringify(profileBody({ id: 'p', avatarData: '' })))).toEqual({
      id: 'p',
      avatarData: null,
    });
    expect(profileBody({ id: 'p', avatarData: 'data:image/jpeg;base64,AA' }).avatarData).toBe(
      'data:image/jpeg;base64,AA',
    );
    expect('avatarData' in profileBody({ id: 'p' })).toBe(false);
  });

  test.each([
    [4000, 3000, { width: 640 }],
    [3000, 4000, { height: 640 }],
    [500, 500, { height: 640 }],
    [320, 100, { width: 640 }],
  ])('a %ix%i picture is resized to %j', (width, height, size) => {
    expect(avatarResize(width, height)).toEqual(size);
  });

  test('a picture of at most 340000 base64 characters is taken, whole data URL and all', () => {
    const prefix = 'data:image/jpeg;base64,'.length;
    expect(avatarDataUrl('A'.repeat(340000))).toHaveLength(340000 + prefix);
    expect(avatarDataUrl('A'.repeat(340000)).length).toBeLessThanOrEqual(MAX_AVATAR_DATA_URL_LENGTH);
    expect(() => avatarDataUrl('A'.repeat(340001))).toThrow(AVATAR_TOO_LARGE);
    expect(() => avatarDataUrl('')).toThrow(AVATAR_TOO_LARGE);
    expect(() => avatarDataUrl(undefined)).toThrow(AVATAR_TOO_LARGE);
  });

  test('goal chips: ten goals in order; a goal chosen last comes last; choosing again removes it', () => {
    expect(skinGoals.map((goal) => goal.name)).toEqual([
      'Glow',
      'Dryness',
      'Acne',
      'Psoriasis',
      'Rashes',
      'Eczema',
      'Redness',
      'Tone',
      'Nails',
      'Hair',
    ]);
    expect(toggleGoal(['Tone'], 'Acne')).toEqual(['Tone', 'Acne']);
    expect(toggleGoal(['Tone', 'Acne'], 'Tone')).toEqual(['Acne']);
    expect(toggleGoal(undefined, 'Glow')).toEqual(['Glow']);
  });
});
