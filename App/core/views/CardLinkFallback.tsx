import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../colors';
import { debugLog } from '../log';
import { qrImageUri } from '../qrCode';

type Props = { link: string; onCopy: () => void };

const QR_SIZE = 180;

/**
 * Where the platform cannot share: the card's link as a QR code to scan with WeChat on the
 * phone, and the link itself to copy. Nothing is shared from here, so nothing is counted.
 */
export function CardLinkFallback({ link, onCopy }: Props) {
  const [qr, setQr] = useState('');
  useEffect(() => {
    let live = true;
    qrImageUri(link).then(
      (uri) => live && setQr(uri),
      (error: unknown) => debugLog('qr code: ' + String(error)),
    );
    return () => {
      live = false;
    };
  }, [link]);

  return (
    <View style={styles.box} testID="card-link-fallback">
      <Text style={styles.title}>用微信扫一扫，分享我的名片</Text>
      <View style={styles.qr}>
        {qr ? (
          <Image source={{ uri: qr }} style={styles.qrImage} accessibilityLabel="名片二维码" />
        ) : (
          <ActivityIndicator color={Colors.green} aria-label="名片二维码生成中" />
        )}
      </View>
      <Text style={styles.note}>
        此浏览器不能直接分享。用手机微信扫码打开名片，再从微信分享给好友或朋友圈。
      </Text>
      <Text style={styles.link} selectable numberOfLines={2}>
        {link}
      </Text>
      <TouchableOpacity style={styles.copy} onPress={onCopy} accessibilityRole="button">
        <Text style={styles.copyText}>复制链接</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 280,
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderRadius: 8,
    backgroundColor: Colors.white,
    alignItems: 'center',
  },
  title: { fontSize: 16, color: Colors.text },
  qr: { width: QR_SIZE, height: QR_SIZE, marginVertical: 12, alignItems: 'center', justifyContent: 'center' },
  qrImage: { width: QR_SIZE, height: QR_SIZE },
  note: { fontSize: 12, lineHeight: 18, color: Colors.grey, textAlign: 'center' },
  link: { marginTop: 8, fontSize: 12, color: Colors.text, textAlign: 'center' },
  copy: {
    marginTop: 14,
    height: 36,
    alignSelf: 'stretch',
    borderRadius: 5,
    backgroundColor: Colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  copyText: { fontSize: 15, color: Colors.white },
});
