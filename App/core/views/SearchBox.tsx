import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { Colors } from '../colors';
import { inputStyles } from './inputStyle';
import type { TextInputBoxProps } from './TextInputBox';

export type SearchBoxProps = Omit<TextInputBoxProps, 'style'> & {
  /** Show the cancel button beside the field. */
  showCancelButton?: boolean;
  cancelText?: string;
  /** Called with the current text; without it, cancelling clears the field. */
  onCancel?: (text: string) => void;
  /** Style of the whole bar. */
  style?: StyleProp<ViewStyle>;
};

/** A search bar: a rounded one-line field with a cancel button beside it. */
export function SearchBox({
  showCancelButton = false,
  cancelText = '取消',
  onCancel,
  style,
  defaultValue,
  ...input
}: SearchBoxProps) {
  // The field is always driven from here, so cancelling can clear it even when the host keeps no value.
  const [typed, setTyped] = useState(defaultValue ?? '');
  const text = input.value ?? typed;

  const onChangeText = (next: string) => {
    setTyped(next);
    input.onChangeText?.(next);
  };
  const cancel = () => {
    if (onCancel) onCancel(text);
    else onChangeText('');
  };

  return (
    <View style={[styles.bar, style]}>
      <TextInput
        returnKeyType="search"
        placeholderTextColor={Colors.grey}
        {...input}
        value={text}
        onChangeText={onChangeText}
        style={[inputStyles.noFocusRing, styles.input]}
      />
      {showCancelButton && (
        <TouchableOpacity style={styles.cancel} onPress={cancel} accessibilityRole="button">
          <Text style={styles.cancelText}>{cancelText}</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingHorizontal: 8,
    backgroundColor: Colors.band,
  },
  input: {
    flex: 1,
    height: 30,
    paddingVertical: 0,
    paddingHorizontal: 10,
    borderRadius: 5,
    fontSize: 15,
    color: Colors.text,
    backgroundColor: Colors.white,
  },
  cancel: { height: 44, justifyContent: 'center', paddingLeft: 10 },
  cancelText: { color: Colors.green, fontSize: 16 },
});
