import { StyleSheet } from 'react-native';
import { Colors } from '../colors';

export const inputStyles = StyleSheet.create({
  // A phone draws no focus ring around a field; neither does the browser build: lines and
  // frames mark the fields, and the keyboard's focus mark is drawn over it (platform/focusMark).
  noFocusRing: { outlineStyle: 'solid', outlineWidth: 0 },
  /** The labelled single-line input of the app's forms. */
  formInput: { flex: 1, height: 40, fontSize: 15, color: Colors.text, paddingVertical: 0 },
  /** A field the member may read but not change. */
  readOnly: { color: Colors.grey },
});
