import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { Images } from '../../Image';
import * as Clipboard from '../../platform/clipboard';
import * as Wechat from '../../platform/wechat';
import { cardPageUrl, onLetter, silence, Users } from '../api';
import { Colors } from '../colors';
import { AppEvents } from '../events';
import type { MemberId } from '../session';
import { BuildSettings } from '../settings';
import { CardLinkFallback } from './CardLinkFallback';
import { Dialog } from './Dialog';
import { Toast } from './Toast';

type Props = {
  visible: boolean;
  userId: MemberId;
  username: string;
  /** Every way the sheet closes: a tap outside, the back button, and a share the server counted. */
  onClose: () => void;
};

/** The web-page message of a member's card. */
function cardMessage(user_id: MemberId, username: string): Wechat.WebpageMessage {
  return {
    title: username + '名片',
    description: '我的名片',
    thumbImageUrl: BuildSettings.shareThumbUrl,
    webpageUrl: cardPageUrl(user_id),
  };
}

/**
 * Shares the member's card to a WeChat chat or to Moments. A completed share is told to the
 * server, and once counted the sheet closes and the points tab hears of it. Where this platform
 * cannot share (a desktop browser), the rows show the card's link to scan or copy instead, and
 * nothing is counted.
 */
export function ShareSheet({ visible, userId, username: name, onClose }: Props) {
  // Taken once: a later change of the host's values does not reach them.
  const [{ user_id, username }] = useState({ user_id: userId, username: name });
  const [manual, setManual] = useState(false);

  // Each opening starts with the share rows, even where the last one ended on the link.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setManual(false);
  }
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  // The share this sheet sent and waits to hear about. Every sheet hears every response, so only
  // the one that sent the share handles it: one completed share is counted once.
  const waiting = useRef(false);

  useEffect(
    () =>
      Wechat.addShareResponseListener((response) => {
        if (!waiting.current) return;
        waiting.current = false;
        if (parseInt(String(response.errCode), 10) !== 0) return Toast.show('分享失败');
        Users.share({ user_id }).then(
          onLetter({
            T: () => {
              latestClose.current();
              AppEvents.emit('updateintegral', { userid: user_id });
            },
            other: silence,
          }),
        );
      }),
    [user_id],
  );

  async function share(scene: Wechat.ShareScene) {
    // One share at a time: a second press while one is under way does nothing.
    if (waiting.current) return;
    if (!Wechat.canShare()) return setManual(true);
    waiting.current = true;
    if (!(await Wechat.isWXAppInstalled())) {
      waiting.current = false;
      return Toast.show('请安装微信');
    }
    try {
      await Wechat.shareWebpage(scene, cardMessage(user_id, username));
    } catch (error) {
      waiting.current = false;
      Toast.show(error instanceof Error ? error.message : String(error));
    }
  }
  const ssharewfriendechat = () => share('session');
  const sharewechat = () => share('timeline');

  async function copy_link() {
    Toast.show((await Clipboard.copyText(cardPageUrl(user_id))) ? '链接已复制' : '复制失败，请长按链接复制');
  }

  return (
    <Dialog
      visible={visible}
      label="分享名片"
      onDismiss={onClose}
      backdropTestID="share-sheet-backdrop"
      style={manual ? styles.fallback : styles.sheet}
    >
      {manual ? (
        <CardLinkFallback link={cardPageUrl(user_id)} onCopy={copy_link} />
      ) : (
        <>
          <ShareRow icon={Images.wechatFriend} title="微信" onPress={ssharewfriendechat} />
          <View style={styles.line} />
          <ShareRow icon={Images.wechatMoments} title="朋友圈" onPress={sharewechat} />
        </>
      )}
    </Dialog>
  );
}

function ShareRow({
  icon,
  title,
  onPress,
}: {
  icon: ImageSourcePropType;
  title: string;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity style={styles.row} onPress={onPress} accessibilityRole="button">
      <Image source={icon} style={styles.icon} />
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  sheet: { width: 240, borderRadius: 8, overflow: 'hidden' },
  fallback: { borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 24 },
  icon: { width: 32, height: 32, marginRight: 16 },
  title: { fontSize: 16, color: Colors.text },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.line },
});
