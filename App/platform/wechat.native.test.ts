import { Platform, Share } from 'react-native';
import { addShareResponseListener, shareWebpage, systemShareContent } from './wechat.native';

// The phone's share of a card through the system share sheet.

const card = {
  title: '王建国名片',
  description: '我的名片',
  thumbImageUrl: 'http://brivel.test/share-thumb.png',
  webpageUrl: 'http://brivel.test/index.php?g=Mobile&m=Index&a=get_info&id=5',
};

describe('the system share of a card', () => {
  const os = Platform.OS;
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

  it.each([
    ['android', { title: '王建国名片', message: `王建国名片\n我的名片\n${card.webpageUrl}` }],
    ['ios', { title: '王建国名片', message: '王建国名片\n我的名片', url: card.webpageUrl }],
  ])('on %s carries the title, the description and the link', (platform, content) => {
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    expect(systemShareContent(card)).toEqual(content);
  });

  it('reports a target picked as a share made, a dismissed sheet as cancelled', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValueOnce({ action: Share.sharedAction })
      .mockResolvedValueOnce({ action: Share.dismissedAction });
    const heard: number[] = [];
    const stop = addShareResponseListener((r) => heard.push(r.errCode));
    await shareWebpage('session', card);
    await shareWebpage('timeline', card);
    stop();
    expect(share.mock.calls[0]).toEqual([systemShareContent(card), { dialogTitle: '王建国名片' }]);
    expect(heard).toEqual([0, -2]);
  });
});
