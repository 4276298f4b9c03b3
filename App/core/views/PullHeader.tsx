import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../AppConfig';
import { Colors } from '../colors';
import type { PullState } from '../pageListState';

const texts: Record<PullState, string> = {
  noPull: '',
  pulling: '下拉刷新...',
  pullOk: '释放以刷新...',
  pullRelease: '正在刷新,请稍等...',
};

/** The built-in pull header; its spinner turns only while the reload is awaited. */
export function PullHeader({ pullState }: { pullState: PullState }) {
  return (
    <View style={styles.bar}>
      <ActivityIndicator
        size="small"
        color={Colors.grey}
        animating={pullState === 'pullRelease'}
        hidesWhenStopped={false}
        aria-label="正在刷新"
        aria-hidden={pullState !== 'pullRelease'}
      />
      {texts[pullState] !== '' && <Text style={styles.text}>{texts[pullState]}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginLeft: 6, fontSize: AppConfig.window.setSpText(26), color: Colors.grey },
});
