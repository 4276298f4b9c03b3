import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, type ScrollViewProps } from 'react-native';

/**
 * A form's scrolling area that ends above the on-screen keyboard. The app is drawn edge to edge, so
 * the system no longer shrinks the window for the keyboard on Android: the area shrinks itself,
 * and every field stays reachable.
 */
export function KeyboardSafeScrollView({ style, ...props }: ScrollViewProps) {
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      {...props}
      style={[style, keyboard > 0 && { marginBottom: keyboard }]}
    />
  );
}
