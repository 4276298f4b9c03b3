import { TextInput } from 'react-native';
import type { ComponentPropsWithRef } from 'react';
import { inputStyles } from './inputStyle';

export type TextInputBoxProps = ComponentPropsWithRef<typeof TextInput>;

/** The one-line text input of the app's forms; what it is given goes to the input unchanged. */
export function TextInputBox({ style, ...props }: TextInputBoxProps) {
  return <TextInput {...props} style={[inputStyles.noFocusRing, style]} />;
}
