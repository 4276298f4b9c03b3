import { act, renderHook } from '@testing-library/react-native';
import { useScreenState } from './useScreenState';

it('patches the record, keeps `set` stable and `latest` current', () => {
  const { result } = renderHook(() => useScreenState({ a: 1, b: 'x' }));
  const firstSet = result.current[1];
  act(() => result.current[1]({ a: 2 }));
  act(() => result.current[1]((s) => ({ b: s.b + s.a })));
  expect(result.current[0]).toEqual({ a: 2, b: 'x2' });
  expect(result.current[1]).toBe(firstSet);
  expect(result.current[2].current).toEqual({ a: 2, b: 'x2' });
});

it('lets two patches in one callback build on each other', () => {
  const { result } = renderHook(() => useScreenState({ n: 0 }));
  act(() => {
    result.current[1]((s) => ({ n: s.n + 1 }));
    result.current[1]((s) => ({ n: s.n + 1 }));
  });
  expect(result.current[0].n).toBe(2);
});
