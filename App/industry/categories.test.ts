import { categoryOf, categoryTitle, updateRule } from './categories';

describe('the categories', () => {
  it.each([
    [1, '商承收'],
    [2, '商承出'],
    [3, '银承收'],
    [4, '银承出'],
    ['3', '银承收'],
    [0, ''],
    [5, ''],
    [undefined, ''],
  ])('%p reads %p', (type, title) => {
    expect(categoryTitle(type)).toBe(title);
    if (title) expect(categoryOf(title)).toBe(Number(type));
  });

  it('an empty or unknown title has no number', () => {
    expect(categoryOf('')).toBeUndefined();
    expect(categoryOf('银承')).toBeUndefined();
  });

  it.each([
    [3, [], 'switch'],
    [3, [3], 'refill'],
    [1, [3], 'switch'],
    [0, [1, 2, 3, 4], 'ignore'],
    [5, [1, 2, 3, 4], 'ignore'],
    ['2', [2], 'ignore'],
  ] as const)('updateindustry %p with %p loaded: %s', (n, loaded, rule) => {
    expect(updateRule(n, (t) => (loaded as readonly number[]).includes(t))).toBe(rule);
  });
});
