import { sendsSearch } from './searchRule';

describe('when a change of the search text sends a search', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['hengda', false],
    ['Heng Da', false],
    [' abc ', false],
    ['1', true],
    ['138', true],
    [' 1 ', true],
    ['恒大', true],
    ['heng大', true],
    ['a1', true],
    ['-', true],
    ['é', true],
  ])('%p sends: %p', (text, sends) => {
    expect(sendsSearch(text)).toBe(sends);
  });
});
