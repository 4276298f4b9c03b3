import type { GoodsDrawing } from './drawings';

// The demo community a fresh database starts with: traders in ten cities, friendships,
// notices in all four categories with photos and goods for the points mall.

export const CITIES: Record<string, [number, number]> = {
  上海: [121.4737, 31.2304],
  北京: [116.4074, 39.9042],
  深圳: [114.0579, 22.5431],
  广州: [113.2644, 23.1291],
  杭州: [120.1551, 30.2741],
  南京: [118.7969, 32.0603],
  成都: [104.0665, 30.5723],
  武汉: [114.3054, 30.5931],
  郑州: [113.6254, 34.7466],
  天津: [117.2009, 39.0842],
};

export type Trader = [
  name: string,
  sex: 1 | 2,
  city: string | null,
  company: string,
  short: string,
  address: string,
  business: string,
  certified: boolean,
];

export const TRADERS: Trader[] = [
  [
    '王建国',
    1,
    '上海',
    '上海恒信票据服务有限公司',
    '恒信票据',
    '上海市浦东新区陆家嘴环路1000号',
    '专业收售商业承兑汇票、银行承兑汇票，国股、城商大小票均可，价格优惠，当天到账。',
    true,
  ],
  [
    '李娜',
    2,
    '上海',
    '上海浦江商务咨询有限公司',
    '浦江商务',
    '上海市黄浦区中山东一路18号',
    '银票贴现、直贴转贴，长期收大小银票。',
    true,
  ],
  [
    '张伟',
    1,
    '北京',
    '北京中融汇通信息咨询有限公司',
    '中融汇通',
    '北京市西城区金融大街35号',
    '大型央企、国企商票收售，额度大，放款快。',
    true,
  ],
  [
    '刘洋',
    1,
    '北京',
    '北京华鑫票据经纪有限公司',
    '华鑫票据',
    '北京市朝阳区建国门外大街1号',
    '电子银票、商票买卖，专注国股大票。',
    false,
  ],
  [
    '陈静',
    2,
    '深圳',
    '深圳前海鑫源供应链管理有限公司',
    '鑫源供应',
    '深圳市南山区前海前湾一路1号',
    '供应链金融、商票保贴，收优质制造企业商票。',
    true,
  ],
  [
    '杨帆',
    1,
    '深圳',
    '深圳市汇丰票务咨询有限公司',
    '汇丰票务',
    '深圳市福田区深南大道6008号',
    '小票、散票、瑕疵票均可收，价格透明。',
    false,
  ],
  [
    '黄丽',
    2,
    '广州',
    '广州珠江票据服务有限公司',
    '珠江票据',
    '广州市天河区珠江新城华夏路10号',
    '收售银行承兑汇票，城商、农商均可做。',
    true,
  ],
  [
    '周强',
    1,
    '广州',
    '广州粤海商贸有限公司',
    '粤海商贸',
    '广州市越秀区环市东路339号',
    '商票买断、银票贴现，长期合作优先。',
    false,
  ],
  [
    '吴敏',
    2,
    '杭州',
    '杭州钱塘票据咨询有限公司',
    '钱塘票据',
    '杭州市上城区钱江路1366号',
    '专做浙江本地城商、农商银票，当日放款。',
    true,
  ],
  [
    '徐磊',
    1,
    '杭州',
    '杭州西湖汇金信息技术有限公司',
    '西湖汇金',
    '杭州市西湖区文三路90号',
    '电子商票撮合，地产、建筑类商票信息多。',
    false,
  ],
  [
    '孙婷',
    2,
    '南京',
    '南京金陵票据服务有限公司',
    '金陵票据',
    '南京市鼓楼区中山北路88号',
    '国股银票、城商银票，大小不限。',
    true,
  ],
  [
    '马超',
    1,
    '南京',
    '南京秦淮商务咨询有限公司',
    '秦淮商务',
    '南京市秦淮区中山南路1号',
    '收各类商业承兑汇票，价格面议。',
    false,
  ],
  [
    '朱琳',
    2,
    '成都',
    '成都天府票据经纪有限公司',
    '天府票据',
    '成都市锦江区红星路三段1号',
    '西南地区银票、商票收售，诚信经营。',
    true,
  ],
  [
    '胡斌',
    1,
    '成都',
    '成都锦官城商贸有限公司',
    '锦官商贸',
    '成都市武侯区人民南路四段12号',
    '小额银票快速贴现，手续简便。',
    false,
  ],
  [
    '郭芳',
    2,
    '武汉',
    '武汉江城票据服务有限公司',
    '江城票据',
    '武汉市江汉区建设大道568号',
    '收售华中地区银行承兑汇票。',
    true,
  ],
  [
    '何勇',
    1,
    '武汉',
    '武汉楚天汇通商务有限公司',
    '楚天汇通',
    '武汉市武昌区中南路99号',
    '央企、国企商票长期收。',
    false,
  ],
  [
    '林晓',
    2,
    '郑州',
    '郑州中原票据咨询有限公司',
    '中原票据',
    '郑州市金水区花园路39号',
    '银票、商票均可，价格优惠。',
    true,
  ],
  [
    '高翔',
    1,
    '郑州',
    '郑州商都汇金商务有限公司',
    '商都汇金',
    '郑州市郑东新区商务外环路20号',
    '专业票据中介，撮合快。',
    false,
  ],
  [
    '罗军',
    1,
    '天津',
    '天津津门票据服务有限公司',
    '津门票据',
    '天津市和平区南京路189号',
    '收天津本地及周边银票，大票优先。',
    true,
  ],
  [
    '梁雪',
    2,
    '天津',
    '天津滨海商务咨询有限公司',
    '滨海商务',
    '天津市滨海新区响螺湾商务区',
    '银票直贴、商票保贴。',
    false,
  ],
  [
    '宋涛',
    1,
    '上海',
    '上海外滩金融信息服务有限公司',
    '外滩金融',
    '上海市黄浦区南京东路300号',
    '大额商票、银票，额度充足。',
    true,
  ],
  [
    '郑凯',
    1,
    null,
    '北京长安商务有限公司',
    '长安商务',
    '北京市东城区东长安街1号',
    '银票买卖，全国可做。',
    true,
  ],
];

// Notices by category, newest last. Each category holds more than one page (10 rows); authors
// and photo counts follow the patterns below, so the board shows notices with 0, 1, 2, 3 and 7
// photos, and the first demo traders have notices of their own in every category.
const NOTICE_TEXTS: Record<1 | 2 | 3 | 4, string[]> = {
  1: [
    '收央企、国企商票，6个月以内，单张500万以上优先，价格美丽，当天放款。',
    '长期收大型国企商票，可接受半年期，额度充足，欢迎来询。',
    '收优质制造业企业商票，保贴额度充足，量大从优。',
    '收浙江本地上市公司商票，3个月内到期，价格面议。',
    '收电力、石化类央企商票，期限一年以内均可。',
    '收建筑央企子公司商票，有保贴额度的优先，手续齐全当天结算。',
    '收汽车主机厂商票，单张50万起，长期合作。',
    '收家电龙头企业商票，承兑人资质好价格从优。',
    '收华东地区城投平台商票，期限6个月以内。',
    '收医药流通企业商票，可拆包，欢迎询价。',
    '收钢铁集团商票，量大可谈，资金充足。',
    '收新能源企业商票，电子票背书转让即可。',
    '收各类优质商票，全国可做，专人对接，秒回复。',
  ],
  2: [
    '出一批地产商票，合计2000万，到期日集中在下季度，诚意者联系。',
    '出央企建筑类商票，单张300万，可拆分，价格优惠。',
    '出商票若干，承兑人为大型国企，信用良好，欢迎询价。',
    '出电子商票，6张合计1200万，全部可背书转让。',
    '出汽车行业商票，承兑人为上市公司，3个月到期。',
    '出电网系统商票，单张100万，共8张。',
    '出化工集团商票，合计800万，期限半年。',
    '出家电企业商票，小额多张，适合零买。',
    '出城投平台商票，合计1500万，可分批交割。',
    '出医药集团商票，到期日下月中旬，价格面议。',
    '出钢铁企业商票，单张200万，共5张。',
    '出物流央企商票，信用好，欢迎同行询价。',
    '出一手商票，承兑人为省属国企，当天可交割。',
  ],
  3: [
    '收国股大票、城商小票，全天在线，秒报价。',
    '收各类银行承兑汇票，农商、村镇也可做，手续简单。',
    '大量收半年期银票，500万以上价格更优。',
    '收天津、河北地区城商银票，当天到账。',
    '收国股银票，额度5个亿，价格随行就市。',
    '收长三角城商银票，10万以上均可，快速放款。',
    '收股份制银行电子银票，期限一年以内。',
    '收农商银行小票，5万起收，价格透明。',
    '收华南地区城商、农商银票，资金充足。',
    '收四大行承兑银票，大小不限，当日结清。',
    '收外资银行承兑汇票，价格优惠。',
    '收三个月内到期银票，秒贴秒付。',
    '长期收各类电子银票，欢迎同行合作。',
  ],
  4: [
    '出一批国股银票，合计5000万，到期日下月，欢迎询价。',
    '出城商银票小票，10万到50万不等，可零买。',
    '出四川本地农商银票，价格优惠，量大可谈。',
    '出国股大票，单张1000万，全国可交割。',
    '出深圳本地城商银票，3个月内到期。',
    '出股份制银行电子银票，合计3000万。',
    '出农商银票若干，单张20万左右，价格从优。',
    '出半年期国股银票，单张500万，共4张。',
    '出华中地区城商银票，合计800万。',
    '出一批小额银票，适合企业付款使用。',
    '出长三角农商银票，可拆分交割。',
    '出四大行银票，到期日集中，欢迎询价。',
    '出一手银票，票面干净，当天可交割。',
  ],
};

/** Photos per notice, by position in its category: every count the board has to lay out. */
const PHOTO_PATTERN = [2, 1, 0, 3, 7, 0, 1, 2, 0, 3, 1, 0, 7];

/** `slot` orders the notices in time across categories, oldest first. */
type Notice = { author: number; type: 1 | 2 | 3 | 4; des: string; photos: number; slot: number };

// Authors take turns among the certified traders (only they may publish); every fourth notice of a
// category is by one of the first two demo traders (13800138001, 13800138002), so both find their
// own notices in "我的发布" and see them on the board with "删除".
const AUTHORS = TRADERS.flatMap((t, i) => (t[7] && i >= 2 ? [i + 1] : []));
export const NOTICES: Notice[] = ([1, 2, 3, 4] as const).flatMap((type) =>
  NOTICE_TEXTS[type].map((des, k) => ({
    author: k % 4 === 1 ? 1 + (((k >> 2) + type) % 2) : AUTHORS[(k * 5 + type * 3) % AUTHORS.length],
    type,
    des,
    photos: PHOTO_PATTERN[(k + type) % PHOTO_PATTERN.length],
    slot: k * 4 + type,
  })),
);

/** Distinct bill photos drawn per kind; notices reuse them, each photo stored as a file of its own. */
export const BILL_VARIANTS = 6;

// [name, price, stock, drawing]
export const GOODS: [string, number, number, GoodsDrawing][] = [
  ['保温杯', 120, 30, 'thermos'],
  ['折叠雨伞', 200, 20, 'umbrella'],
  ['充电宝', 500, 12, 'powerbank'],
  ['蓝牙耳机', 1200, 5, 'earbuds'],
  ['商务笔记本', 80, 50, 'notebook'],
  ['智能手环', 1800, 0, 'wristband'],
];

// The points of the last few traders are those of newcomers, so a new member's first login and
// share already pass some of them: his place in the ranking moves from his first day.
export const NEWCOMER_POINTS: Record<number, number> = { 15: 8, 17: 12, 19: 14 };

/** A fixed offset of a few kilometres from the city centre, so members of one city differ in distance. */
export function near([lng, lat]: [number, number], n: number): [number, number] {
  const angle = n * 2.399963;
  const km = 1 + ((n * 7) % 13);
  return [lng + (Math.cos(angle) * km) / 96, lat + (Math.sin(angle) * km) / 111];
}

// [from, to, accepted], by position in TRADERS counted from 1.
export const FRIENDSHIPS: [number, number, boolean][] = [
  [1, 2, true],
  [1, 3, true],
  [3, 4, true],
  [9, 10, true],
  [5, 1, false],
  [11, 1, false],
  [1, 7, false],
  [13, 14, true],
];

/** The notice of the demo member barred from publishing (for 7 days from the seed). */
export const BAN_NOTICE = '因多次发布与栏目不符的信息，您的发布功能已被暂停7天。如有疑问请联系客服。';
