import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AREA_GROUPS, areaGroupOf, entryInGroup, scanGroup, type AreaGroupName } from '../src/areas';

describe('scanGroup', () => {
  const cases: [mode: string, concern: string | null | undefined, group: AreaGroupName][] = [
    ['face', '', 'Face'],
    ['spot', 'Red patch on my face', 'Face'],
    ['spot', 'Dry skin on the back of my hand', 'Hands'],
    ['spot', 'Nail on my left hand', 'Nails'],
    ['spot', 'NAILS', 'Nails'],
    ['spot', 'Old scar on the knee', 'Scars & Marks'],
    ['spot', 'Birthmark', 'Scars & Marks'],
    ['spot', 'Scar near a nail', 'Scars & Marks'],
    ['face', 'Hand eczema', 'Hands'],
    ['spot', 'Rash on my arm', 'Body'],
    ['spot', '', 'Body'],
    ['spot', null, 'Body'],
    ['spot', undefined, 'Body'],
  ];
  for (const [mode, concern, group] of cases) {
    it(`files a ${mode} check about ${JSON.stringify(concern)} under ${group}`, () => {
      assert.equal(scanGroup({ mode, concern }), group);
    });
  }

  it('files a typed area like the concern of a spot check', () => {
    assert.equal(areaGroupOf('Back of left hand'), 'Hands');
    assert.equal(areaGroupOf('Face'), 'Face');
    assert.equal(areaGroupOf('Left forearm'), 'Body');
  });

  it('lists the five groups in the order lists show them', () => {
    assert.deepEqual(AREA_GROUPS, ['Face', 'Hands', 'Nails', 'Body', 'Scars & Marks']);
  });
});

describe('entryInGroup', () => {
  const cases: [areas: string[], group: AreaGroupName, inGroup: boolean][] = [
    [['Hands'], 'Hands', true],
    [['Hands'], 'Nails', false],
    [['Hands'], 'Body', false],
    [['Arms'], 'Body', true],
    [['Other'], 'Body', true],
    [['Face', 'Neck'], 'Face', true],
    [['Face', 'Neck'], 'Body', true],
    [['Scars & Marks'], 'Scars & Marks', true],
    [[], 'Body', false],
    [[], 'Face', false],
  ];
  for (const [areas, group, inGroup] of cases) {
    it(`${inGroup ? 'puts' : 'keeps'} an entry of ${JSON.stringify(areas)} ${inGroup ? 'in' : 'out of'} ${group}`, () => {
      assert.equal(entryInGroup(areas, group), inGroup);
    });
  }
});
