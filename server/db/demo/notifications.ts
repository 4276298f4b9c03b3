// The notifications of the demo community. Every member gets the common ones; the first two demo
// traders get many more, so their lists run to several pages (20 a page).

/** [title, description, hours before the seed's clock] */
export type DemoNotification = [title: string, description: string, hoursAgo: number];

const COMMON: DemoNotification[] = [
  [
    '欢迎加入兑友',
    '欢迎加入兑友！完成身份认证后即可发布行业信息、兑换积分商品。每日登录、分享名片都可以获得积分。',
    200 * 24,
  ],
  [
    '平台交易规范',
    '为维护良好的交易环境，请各位兑友遵守以下规范：\n' +
      '一、发布的行业信息须真实有效，票面信息、期限、额度如实填写，不得发布虚假或过期信息；\n' +
      '二、同一内容请勿重复发布，发布后如已成交请及时删除；\n' +
      '三、禁止发布与票据业务无关的广告、链接及联系方式之外的推广内容；\n' +
      '四、交易前请核实对方身份与票据真伪，建议优先选择认证会员，切勿提前支付定金或手续费；\n' +
      '五、如遇可疑行为，请通过“我的客服”提交截图反馈，我们会在一个工作日内处理。\n' +
      '违反以上规范的账号，平台将视情节暂停其发布功能直至封禁。感谢您的理解与配合，祝您交易顺利！',
    120 * 24,
  ],
  [
    '春节期间服务安排',
    ' 春节期间（除夕至正月初六）客服在线时间调整为每日10:00至16:00，行业信息正常发布，积分商城暂停发货，节后依次寄出。',
    40 * 24,
  ],
  ['积分商城上新', '积分商城新增蓝牙耳机、智能手环等商品，每月8日、18日、28日开放兑换，快来看看吧。', 3 * 24],
];

const SERIES: [title: string, description: (n: number) => string][] = [
  ['积分到账提醒', (n) => `您分享名片获得的${5 * (1 + (n % 3))}金币积分已到账，可在积分页查看明细。`],
  ['好友申请已通过', (n) => `第${n}位兑友通过了您的好友申请，现在可以在“我的兑友”中查看他的名片并直接联系。`],
  ['行业信息浏览提醒', (n) => `您发布的行业信息今日被浏览${20 + n * 3}次，信息如已成交请及时删除。`],
  [
    '系统维护通知',
    (n) => `平台将于本周${'一二三四五六日'[n % 7]}凌晨2:00至4:00进行系统维护，期间可能无法登录，请提前安排。`,
  ],
  [
    '票据市场周报',
    (n) => `第${n}期票据市场周报：本周国股银票利率小幅下行，城商银票成交活跃，商票询价量环比上升。`,
  ],
];

/** `count` more notifications, a day apart, cycling through the series. */
function many(count: number): DemoNotification[] {
  return Array.from({ length: count }, (_, k) => {
    const [title, text] = SERIES[k % SERIES.length];
    return [title, text(k + 1), (count - k) * 24 + 12];
  });
}

/** The notifications of the demo trader at position `index` (0-based), oldest first. */
export function demoNotifications(index: number): DemoNotification[] {
  // Both are certified, which brings one more: 45 rows (pages of 20, 20 and 5) for the first
  // trader, 25 (20 and 5) for the second.
  const extra = index === 0 ? 40 : index === 1 ? 20 : 0;
  return [...COMMON, ...many(extra)].sort((a, b) => b[2] - a[2]);
}
