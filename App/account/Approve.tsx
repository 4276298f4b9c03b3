import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Cert, onLetter } from '../core/api';
import { sessionExpired, toastText, toastThenTab } from '../core/replies';
import { useColumnWidth } from '../core/useColumnWidth';
import { Colors } from '../core/colors';
import { AppEvents } from '../core/events';
import type { RootScreenProps, TabName } from '../core/navigation/routes';
import { useImageFlow, type Slot } from '../core/views/imageFlow';
import { useBusy } from '../core/views/useBusy';
import { Toast } from '../core/views/Toast';
import { Images } from '../Image';

/** The tab each sender is returned to. */
const returnTab: Record<string, TabName> = { industry: 'Industry', integral: 'Integral' };

/** Identity certification: a photo of each side of the identity card, sent once both are up. */
export function Approve({ route }: RootScreenProps<'Approve'>) {
  const [state] = useState({ userId: route.params.userId, source_type: route.params.type as string });
  const flow = useImageFlow('certification');
  const sending = useBusy();
  const { idcard, idcard1 } = flow.state;

  function submit() {
    if (idcard === '') return Toast.show('请上传身份证正面照片!');
    if (idcard1 === '') return Toast.show('请上传身份证反面照片!');
    // A certification leads on to its tab after the toast: busy until the screen has gone.
    sending.run((done) =>
      Cert.card_ocr({ user_id: state.userId, front_path: idcard, back_path: idcard1 }).then(
        onLetter({
          T: (message) => {
            AppEvents.emit('updateintegral', { userid: state.userId });
            const tab = returnTab[state.source_type];
            if (tab) toastThenTab(message, tab);
            else done();
          },
          W: sessionExpired,
          other: (message) => {
            done();
            toastText(message);
          },
          unanswered: done,
        }),
      ),
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.notice}>请上传本人真实身份证照信息，一经提交无法修改</Text>
        <CardSlot
          slot="card"
          uri={idcard}
          placeholder={Images.idCardBack}
          caption="身份证正面照"
          onPress={flow._updateImg}
        />
        <CardSlot
          slot="card1"
          uri={idcard1}
          placeholder={Images.idCardFront}
          caption="身份证反面照"
          onPress={flow._updateImg}
        />
      </ScrollView>
      <TouchableOpacity
        style={[styles.submit, sending.busy && styles.busy]}
        onPress={submit}
        disabled={sending.busy}
        accessibilityRole="button"
        aria-busy={sending.busy}
        aria-disabled={sending.busy}
      >
        <Text style={[styles.submitText, sending.busy && styles.hidden]}>确认提交</Text>
        {sending.busy && (
          <ActivityIndicator
            style={StyleSheet.absoluteFill}
            color={Colors.white}
            testID="button-busy"
            aria-hidden
          />
        )}
      </TouchableOpacity>
      {flow._renderChooser()}
    </View>
  );
}

type SlotProps = {
  slot: Slot;
  /** The full address of the uploaded photo; empty while there is none. */
  uri: string;
  placeholder: ImageSourcePropType;
  caption: string;
  onPress: (slot: Slot) => void;
};

function CardSlot({ slot, uri, placeholder, caption, onPress }: SlotProps) {
  const width = useColumnWidth();
  return (
    <View style={styles.slot}>
      <TouchableOpacity onPress={() => onPress(slot)} accessibilityRole="button" accessibilityLabel={caption}>
        <Image
          source={uri === '' ? placeholder : { uri }}
          // The placeholder is drawn whole; a photo fills the slot.
          resizeMode={uri === '' ? 'contain' : 'cover'}
          style={[styles.picture, { width: width - 30, height: width / 2 - 30 }]}
          testID={`slot-${slot}`}
        />
      </TouchableOpacity>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { alignItems: 'center', paddingBottom: 20 },
  notice: {
    marginVertical: 15,
    paddingHorizontal: 15,
    fontSize: 14,
    color: Colors.text,
    textAlign: 'center',
  },
  slot: { alignItems: 'center', marginBottom: 15 },
  picture: { borderRadius: 4 },
  caption: { marginTop: 8, fontSize: 14, color: Colors.grey },
  submit: { height: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.green },
  submitText: { fontSize: 17, color: Colors.white },
  busy: { opacity: 0.7 },
  hidden: { opacity: 0 },
});
