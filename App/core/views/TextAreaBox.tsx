import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors } from '../colors';
import { inputStyles } from './inputStyle';
import type { TextInputBoxProps } from './TextInputBox';

export type TextAreaBoxProps = TextInputBoxProps & {
  /** Visible lines of text. */
  rows?: number;
  /** Most characters accepted; when given, a counter shows how many have been typed. */
  count?: number;
};

/**
 * A multi-line text area. Lengths are counted in UTF-16 units, as the platform's own maxLength
 * counts them, so the counter and the input's refusal always agree.
 */
export function TextAreaBox({ rows = 1, count, style, ...input }: TextAreaBoxProps) {
  // Without a value from the host the counter follows what has been typed.
  const [typed, setTyped] = useState(input.defaultValue ?? '');
  const text = input.value ?? typed;
  const onChangeText = (next: string) => {
    setTyped(next);
    input.onChangeText?.(next);
  };

  return (
    <View>
      <TextInput
        maxLength={count}
        {...input}
        multiline
        numberOfLines={rows}
        onChangeText={onChangeText}
        style={[inputStyles.noFocusRing, styles.input, style]}
      />
      {count != null && (
        <Text style={styles.counter}>
          {text.length}/{count}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { fontSize: 15, textAlignVertical: 'top', paddingVertical: 4 },
  counter: { alignSelf: 'flex-end', color: Colors.grey, fontSize: 13, marginTop: 4 },
});
