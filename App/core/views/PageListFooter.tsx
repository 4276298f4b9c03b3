import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AppConfig } from '../AppConfig';
import { Colors } from '../colors';

type Props = {
  canLoad: boolean;
  isLoading: boolean;
  /** The last page failed in transport; a tap on the bar asks for it again. */
  loadFailed: boolean;
  onRetry: () => void;
  renderLoadMore?: () => ReactNode;
  renderNoMore?: () => ReactNode;
};

/** The bar under the last row: whether more rows can be loaded. */
export function PageListFooter({
  canLoad,
  isLoading,
  loadFailed,
  onRetry,
  renderLoadMore,
  renderNoMore,
}: Props) {
  // A member already at the end cannot scroll on to ask again: the bar itself asks.
  if (loadFailed && !isLoading)
    return (
      <TouchableOpacity style={styles.bar} onPress={onRetry} accessibilityRole="button">
        <Text style={styles.text}>加载失败，点击重试</Text>
      </TouchableOpacity>
    );
  if (canLoad || isLoading) {
    if (renderLoadMore) return <>{renderLoadMore()}</>;
    return (
      <View style={styles.bar}>
        {/* A still spinner says nothing; a turning one says the page is on its way. */}
        <ActivityIndicator
          size="small"
          color={Colors.grey}
          animating={isLoading}
          hidesWhenStopped={false}
          aria-label="正在加载"
          aria-hidden={!isLoading}
        />
        <Text style={styles.text}>{isLoading ? '正在加载中,请稍等...' : '上拉加载更多...'}</Text>
      </View>
    );
  }
  if (renderNoMore) return <>{renderNoMore()}</>;
  return (
    <View style={styles.bar}>
      <Text style={styles.text}>没有更多数据了...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginLeft: 6, fontSize: AppConfig.window.setSpText(26), color: Colors.grey },
});
