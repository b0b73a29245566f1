import { newestFirst, receiptKinds, receiptPerson, receiptTitle } from '../aiReceipts';

describe('AI-share receipts', () => {
  test.each([
    [['photo', 'notes.symptoms', 'profile.age'], 'photo, symptom notes, age'],
    [['photo', 'photo', 'saved results'], 'photo, saved results'],
    [['profile.skinConcerns', 'profile.foodAllergies'], 'skin goals, food allergies and preferences'],
    [['profile.height'], 'height'],
    [[], ''],
  ])('%j reads %j', (kinds, words) => {
    expect(receiptKinds(kinds)).toBe(words);
  });

  test('titles, the person and the order', () => {
    expect(receiptTitle('scans/prepare')).toBe('Photo-quality check');
    expect(receiptTitle('food/rating')).toBe('Meal score');
    expect(receiptTitle('something/new')).toBe('something/new');
    const base = { feature: 'food', dataKinds: [], consentVersion: '2026-09-17' };
    const profiles = [{ id: 'p1', name: ' Juno ' }];
    expect(receiptPerson({ ...base, id: 'a', createdAt: '', profileId: 'p1' }, profiles)).toBe('Juno');
    expect(receiptPerson({ ...base, id: 'a', createdAt: '', profileId: 'gone' }, profiles)).toBe('');
    expect(receiptPerson({ ...base, id: 'a', createdAt: '' }, profiles)).toBe('');
    const list = [
      { ...base, id: 'old', createdAt: '2026-10-01T09:00:00.000Z' },
      { ...base, id: 'new', createdAt: '2026-10-02T09:00:00.000Z' },
    ];
    expect(newestFirst(list).map((r) => r.id)).toEqual(['new', 'old']);
  });
});
