import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../AppConfig';
import { Colors } from '../colors';

type Props = {
  canLoad: boolean;
  isLoadding: boolean;
  renderLoadMore?: () => ReactNode;
  renderNoMore?: () => ReactNode;
};

/** The bar under the last row: whether more rows can be loaded. */
export function PageListFooter({ canLoad, isLoadding, renderLoadMore, renderNoMore }: Props) {
  if (canLoad) {
    if (renderLoadMore) return <>{renderLoadMore()}</>;
    return (
      <View style={styles.bar}>
        {/* A still spinner says nothing; a turning one says the page is on its way. */}
        <ActivityIndicator
          size="small"
          color={Colors.grey}
          animating={isLoadding}
          hidesWhenStopped={false}
          aria-label="正在加载"
          aria-hidden={!isLoadding}
        />
        <Text style={styles.text}>{isLoadding ? '正在加载中,请稍等...' : '上拉加载更多...'}</Text>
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
