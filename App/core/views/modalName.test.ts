import { act, renderHook } from '@testing-library/react-native';
import { useModalName } from './modalName';

it('names a modal only from its showing, while nothing covers it, until it closes', () => {
  const { result, rerender } = renderHook(({ visible }) => useModalName('所属栏目', visible), {
    initialProps: { visible: true },
  });
  const label = () => result.current.modal['aria-label'];
  // Fading in: not a dialog yet.
  expect(label()).toBeUndefined();
  act(() => result.current.modal.onShow());
  expect(label()).toBe('所属栏目');
  act(() => result.current.onTop(false));
  expect(label()).toBeUndefined();
  act(() => result.current.onTop(true));
  expect(label()).toBe('所属栏目');
  rerender({ visible: false });
  expect(label()).toBeUndefined();
  // Opened again, it waits for its new showing.
  rerender({ visible: true });
  expect(label()).toBeUndefined();
});
