import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { serverFile, type GoodsItem } from '../core/api';
import { Colors } from '../core/colors';
import { useBusy } from '../core/views/useBusy';

type Props = {
  goods: GoodsItem;
  /** Runs the exchange of this article; `done` once it has ended. */
  onExchange: (goods: GoodsItem, done: () => void) => void;
};

/** One article of the mall. While its exchange runs, its button ignores further presses. */
export const GoodsRow = memo(function GoodsRow({ goods, onExchange }: Props) {
  const exchange = useBusy();
  return (
    <View style={styles.row}>
      <Image source={{ uri: serverFile(goods.photos_url) }} resizeMode="contain" style={styles.picture} />
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1}>
          {goods.goods_name}
        </Text>
        <Text style={styles.price}>{goods.price}金币</Text>
        <Text style={styles.stock}>剩余件数：{goods.stock}件可兑</Text>
      </View>
      <TouchableOpacity
        style={[styles.button, exchange.busy && styles.busy]}
        onPress={() => exchange.run((done) => onExchange(goods, done))}
        accessibilityRole="button"
        aria-busy={exchange.busy}
      >
        {/* The title keeps its place under the spinner, so the button keeps its size. */}
        <Text style={[styles.buttonText, exchange.busy && styles.hidden]}>确认兑换</Text>
        {exchange.busy ? (
          <ActivityIndicator size="small" color={Colors.green} style={styles.spinner} aria-hidden />
        ) : null}
      </TouchableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  picture: { width: 64, height: 64, borderRadius: 4, backgroundColor: Colors.background },
  column: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, color: Colors.text },
  price: { marginTop: 4, fontSize: 14, color: Colors.orange },
  stock: { marginTop: 3, fontSize: 12, color: Colors.grey },
  button: {
    height: 30,
    paddingHorizontal: 12,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: Colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  buttonText: { fontSize: 13, color: Colors.green },
  hidden: { opacity: 0 },
  spinner: { position: 'absolute' },
});
