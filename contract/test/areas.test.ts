import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ENTRY_GROUP_CASES, SCAN_GROUP_CASES } from '../src/areaCases';
import { AREA_GROUPS, areaGroupOf, entryGroups, entryInGroup, isAreaGroup, scanGroup } from '../src/areas';

describe('scanGroup', () => {
  for (const [mode, concern, group] of SCAN_GROUP_CASES) {
    it(`files a ${mode} check about ${JSON.stringify(concern)} under ${group}`, () => {
      assert.equal(scanGroup({ mode, concern }), group);
    });
  }

  it('never fails on an absent concern', () => {
    assert.equal(scanGroup({ mode: 'spot', concern: null }), 'Body');
    assert.equal(scanGroup({ mode: 'face', concern: undefined }), 'Face');
  });

  it('files a typed area like the concern of a spot check', () => {
    assert.equal(areaGroupOf('Back of left hand'), 'Hands');
    assert.equal(areaGroupOf('Face'), 'Face');
    assert.equal(areaGroupOf('Left forearm'), 'Body');
  });

  it('lists the five groups in the order lists show them', () => {
    assert.deepEqual(AREA_GROUPS, ['Face', 'Hands', 'Nails', 'Body', 'Scars & Marks']);
  });

  it('knows the five names exactly, and nothing else', () => {
    for (const group of AREA_GROUPS) assert.equal(isAreaGroup(group), true);
    for (const other of ['face', 'Arms', '', 'Scars', null, 3]) assert.equal(isAreaGroup(other), false);
  });
});

describe('entryGroups', () => {
  for (const [areas, groups] of ENTRY_GROUP_CASES) {
    it(`shows an entry of ${JSON.stringify(areas)} under ${JSON.stringify(groups)}`, () => {
      assert.deepEqual(entryGroups(areas), groups);
      for (const group of AREA_GROUPS) assert.equal(entryInGroup(areas, group), groups.includes(group));
    });
  }
});
