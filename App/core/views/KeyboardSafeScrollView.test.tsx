import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { KeyboardSafeScrollView } from './KeyboardSafeScrollView';

// The keyboard reports itself through the platform's event channel, as it does on Android.
const keyboard = (event: string, height = 0) =>
  act(() =>
    DeviceEventEmitter.emit(event, { endCoordinates: { height, screenX: 0, screenY: 0, width: 360 } }),
  );

it('ends above the keyboard while it is shown, and takes the room back when it goes', () => {
  render(
    <KeyboardSafeScrollView testID="form" style={{ flex: 1 }}>
      <Text>姓名</Text>
    </KeyboardSafeScrollView>,
  );
  const bottom = () => StyleSheet.flatten(screen.getByTestId('form').props.style).marginBottom ?? 0;
  expect(bottom()).toBe(0);
  keyboard('keyboardDidShow', 280);
  expect(bottom()).toBe(280);
  keyboard('keyboardDidHide');
  expect(bottom()).toBe(0);
});
