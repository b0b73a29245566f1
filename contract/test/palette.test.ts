import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PALETTE, withAlpha } from '../src/palette';

describe('the palette', () => {
  it('holds each value once, as six hexadecimal digits that an alpha can be appended to', () => {
    const values = Object.values(PALETTE);
    assert.equal(new Set(values.map((value) => value.toUpperCase())).size, values.length);
    for (const value of values) assert.match(value, /^#[0-9A-F]{6}$/);
  });

  it('writes a colour at an opacity as rgba', () => {
    assert.equal(withAlpha(PALETTE.pine22, 0.06), 'rgba(11, 59, 52, 0.06)');
    assert.equal(withAlpha(PALETTE.white, 1), 'rgba(255, 255, 255, 1)');
  });
});
