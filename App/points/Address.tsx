import { useEffect, useLayoutEffect, useRef } from 'react';
import { Keyboard, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { onLetter, silence, Users } from '../core/api';
import { addressSessionExpired, toastThenTab } from '../core/replies';
import { Colors } from '../core/colors';
import type { RootScreenProps } from '../core/navigation/routes';
import { useScreenState } from '../core/useScreenState';
import { FormRow } from '../core/views/FormRow';
import { inputStyles } from '../core/views/inputStyle';
import { TextInputBox } from '../core/views/TextInputBox';
import { Toast } from '../core/views/Toast';
import { useBusy } from '../core/views/useBusy';

type Fields = { user_name: string; phone: string; address_content: string };
type Field = keyof Fields;

const rows: { label: string; key: Field; placeholder: string; numeric?: boolean }[] = [
  { label: ' 收货人', key: 'user_name', placeholder: '姓名' },
  { label: ' 电话', key: 'phone', placeholder: '11手机号', numeric: true },
  { label: ' 地址', key: 'address_content', placeholder: '详细地址' },
];

/** Checked in this order; the first empty field stops the save. */
const required: [Field, string][] = [
  ['user_name', '收货人不能为空!'],
  ['phone', '电话不能为空!'],
  ['address_content', '地址不能为空!'],
];

/** The one delivery address for exchanged goods: shown as the server holds it, saved back. */
export function Address({ route, navigation }: RootScreenProps<'Address'>) {
  const [state, set, latest] = useScreenState({
    userId: route.params.userId,
    user_name: '',
    phone: '',
    address_content: '',
  });
  // A field the member has typed in keeps his text when the stored address arrives late.
  const edited = useRef(new Set<Field>());
  const saving = useBusy();

  useEffect(() => {
    Users.get_address({ user_id: state.userId }).then(
      onLetter({
        T: (stored) => {
          const loaded: Fields = {
            user_name: stored.user_name,
            phone: stored.phone,
            address_content: stored.address,
          };
          set(
            Object.fromEntries(Object.entries(loaded).filter(([key]) => !edited.current.has(key as Field))),
          );
        },
        other: silence,
      }),
    );
  }, [set, state.userId]);

  const change = (key: Field) => (text: string) => {
    edited.current.add(key);
    set({ [key]: text });
  };

  function submit_address() {
    const s = latest.current;
    const missing = required.find(([key]) => s[key] === '');
    if (missing) return Toast.show(missing[1]);
    saving.run((done) =>
      Users.save_address({
        user_id: s.userId,
        user_name: s.user_name,
        phone: s.phone,
        address_content: s.address_content,
      }).then(
        onLetter({
          // The button stays busy until the toast has taken the member back to the tab.
          T: (message) => toastThenTab(message, 'Integral'),
          W: () => {
            done();
            addressSessionExpired();
          },
          other: (message) => {
            done();
            Toast.show(message);
          },
          unanswered: done,
        }),
      ),
    );
  }

  // The header's save button calls the newest `submit_address`.
  const submit = useRef(submit_address);
  submit.current = submit_address;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <TouchableOpacity
          onPress={() => submit.current()}
          style={styles.save}
          accessibilityRole="button"
          testID="address-save"
        >
          <Text style={styles.saveText}>保存 </Text>
        </TouchableOpacity>
      ),
    });
  }, [navigation]);

  return (
    <View style={styles.screen}>
      {rows.map(({ label, key, placeholder, numeric }) => (
        <FormRow key={key} label={label}>
          <TextInputBox
            style={inputStyles.formInput}
            value={state[key]}
            onChangeText={change(key)}
            placeholder={placeholder}
            placeholderTextColor={Colors.grey}
            keyboardType={numeric ? 'numeric' : 'default'}
            returnKeyType="done"
            onSubmitEditing={Keyboard.dismiss}
            accessibilityLabel={label.trim()}
          />
        </FormRow>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The rows' lines start under the labels, as in the app's other forms.
  screen: { flex: 1, paddingLeft: 15, backgroundColor: Colors.white },
  save: { paddingHorizontal: 12, paddingVertical: 6 },
  saveText: { fontSize: 16, color: Colors.green },
});
