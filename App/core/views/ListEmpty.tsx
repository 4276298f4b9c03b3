import { StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../AppConfig';
import { Colors } from '../colors';

/** What a paged list without rows shows: a full-height white area under a grey bar. */
export function ListEmpty() {
  return (
    <View style={styles.empty} testID="list-empty">
      <View style={styles.bar}>
        <Text style={styles.text}>没有更多数据了...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { height: AppConfig.window.height, backgroundColor: Colors.white },
  bar: { height: 40, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.band },
  text: { fontSize: 14, color: Colors.grey },
});
