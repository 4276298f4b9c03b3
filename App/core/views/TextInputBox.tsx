import { TextInput } from 'react-native';
import type { ComponentPropsWithRef } from 'react';

export type TextInputBoxProps = ComponentPropsWithRef<typeof TextInput>;

/** The one-line text input of the app's forms; everything it is given goes to the input unchanged. */
export function TextInputBox(props: TextInputBoxProps) {
  return <TextInput {...props} />;
}
