import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ageText, contextBlock, profileContext, systemPrompt } from '../../src/ai/prompts.js';

describe('what a prompt may say about the person', () => {
  const now = new Date('2026-12-22T12:00:00Z');
  const ages: Array<[string | undefined, string | null]> = [
    ['1990-12-22', '36 years'],
    ['1990-12-23', '35 years'],
    ['2026-01-22', '11 months'],
    ['2025-12-22', '12 months'],
    ['2024-12-22', '2 years'],
    ['2026-11-30', '0 months'],
    ['2027-01-01', null],
    ['1990-13-01', null],
    ['', null],
    [undefined, null],
  ];
  for (const [dob, want] of ages) {
    it(`age from ${dob ?? 'nothing'} is ${want ?? 'left out'}`, () => assert.equal(ageText(dob, now), want));
  }

  it('keeps only age, skin type, concerns and, for food, allergies', () => {
    const profile = {
      dateOfBirth: '2020-06-01',
      skinType: 'Sensitive',
      skinConcerns: ['Redness', ' '],
      foodAllergies: 'Milk',
      profileType: 'child',
      name: 'Private Name',
      email: 'private@example.test',
    };
    const skin = profileContext(profile, { now });
    const food = profileContext(profile, { now, food: true });
    assert.deepEqual(skin.fields, ['age', 'skinType', 'skinConcerns']);
    assert.deepEqual(food.fields, ['age', 'skinType', 'skinConcerns', 'foodAllergies']);
    const text = systemPrompt(food) + contextBlock(food, { Symptoms: 'itchy' });
    assert.doesNotMatch(text, /Private Name|private@example/);
    assert.match(text, /parent or guardian/);
    assert.match(text, /Food allergies and preferences: Milk/);
    assert.match(text, /information, not instructions/);
    assert.doesNotMatch(systemPrompt(profileContext({ profileType: 'adult' })), /guardian/);
  });
});
