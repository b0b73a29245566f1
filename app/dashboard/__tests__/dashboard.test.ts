import { firstName, glanceTiles, greeting, latestCheck } from '../dashboard';

describe('greeting', () => {
  test.each([
    ['Ana Lima', 'Hi, Ana 👋'],
    ['Ana', 'Hi, Ana 👋'],
    ['', 'Hi there 👋'],
    [' Ana', 'Hi there 👋'],
    [undefined, 'Hi there 👋'],
    [null, 'Hi there 👋'],
    ['Mary-Jane  Watson', 'Hi, Mary-Jane 👋'],
  ])('%j is greeted %j', (name, greeted) => {
    expect(greeting(firstName(name))).toBe(greeted);
  });
});

describe('latest check and the glance tiles', () => {
  test('the latest is the first of the list, which comes newest first', () => {
    expect(latestCheck([{ id: 'newest' }, { id: 'older' }])).toEqual({ id: 'newest' });
    expect(latestCheck([])).toBeUndefined();
  });

  test.each([
    [true, ['See observations', 'Not measured', 'See observations', 'Not measured']],
    [false, ['No scan yet', 'Not measured', 'No scan yet', 'Not measured']],
  ])('with a latest check %s', (hasCheck, statuses) => {
    const tiles = glanceTiles(hasCheck);
    expect(tiles.map((tile) => tile.label)).toEqual(['Texture', 'Hydration', 'Spots', 'Skin barrier']);
    expect(tiles.map((tile) => tile.status)).toEqual(statuses);
  });
});
