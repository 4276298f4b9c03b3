import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors } from '../colors';
import { cutTo, lengthOf, type LengthIn } from '../textLength';
import { inputStyles } from './inputStyle';
import type { TextInputBoxProps } from './TextInputBox';

export type TextAreaBoxProps = TextInputBoxProps & {
  /** Visible lines of text. */
  rows?: number;
  /** Most accepted; when given, a counter shows how much has been typed. */
  count?: number;
  /** How lengths are counted, for the cap and the counter alike: as the host's own checks count. */
  lengthIn?: LengthIn;
};

/**
 * A multi-line text area. The cap (`count`, or `maxLength` without a counter) is applied here rather
 * than by the platform, whose limit counts UTF-16 units whatever the screen counts.
 */
export function TextAreaBox({
  rows = 1,
  count,
  lengthIn = 'characters',
  maxLength,
  style,
  ...input
}: TextAreaBoxProps) {
  // Without a value from the host the box keeps what has been typed.
  const [typed, setTyped] = useState(input.defaultValue ?? '');
  const text = input.value ?? typed;
  const cap = count ?? maxLength;
  const onChangeText = (next: string) => {
    const kept = cap == null ? next : cutTo(next, cap, lengthIn);
    setTyped(kept);
    input.onChangeText?.(kept);
  };

  return (
    <View>
      <TextInput
        {...input}
        value={text}
        multiline
        numberOfLines={rows}
        onChangeText={onChangeText}
        style={[inputStyles.noFocusRing, styles.input, style]}
      />
      {count != null && (
        <Text style={styles.counter}>
          {lengthOf(text, lengthIn)}/{count}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { fontSize: 15, textAlignVertical: 'top', paddingVertical: 4 },
  counter: { alignSelf: 'flex-end', color: Colors.grey, fontSize: 13, marginTop: 4 },
});
