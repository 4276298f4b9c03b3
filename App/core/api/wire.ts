// The wire contract: every request the app sends, by action (and by form where one action is sent
// in two), with the text fields in the order the app adds them, as sample values. The catalogue's
// test checks the app against it and the server's tests check the server against it, so a new
// action without its entry fails both. Uploads carry one file part `images` besides these fields.

export type WireFields = readonly (readonly [name: string, value: string])[];

const wireCases = {
  'Users/send_mobile': [['phone', '13800000000']],
  'Users/login': [
    ['username', '13800000000'],
    ['capcha', '1234'],
    ['longitude', ''],
    ['latitude', ''],
  ],
  'Users/add_registrationId': [
    ['registrationId', 'r1'],
    ['user_id', '5'],
    ['longitude', '116.4'],
    ['latitude', '39.9'],
    ['os', 'android'],
  ],
  'Users/add_registrationId without a position': [
    ['registrationId', 'r1'],
    ['user_id', '5'],
    ['os', 'android'],
  ],
  'Users/edit_readfrien': [['user_id', '5']],
  'Users/userinfo': [['user_id', '5']],
  "Users/userinfo of a trader's card": [
    ['user_id', '9'],
    ['type', '1'],
    ['longitude', ''],
    ['latitude', ''],
  ],
  'Users/save_user': [
    ['user_id', '5'],
    ['avator', 'a.jpg'],
    ['user_name', '王'],
    ['sex', '2'],
    ['company', 'C'],
    ['company_short', 'c'],
    ['address', 'A'],
    ['content', 'B'],
    ['path', '[]'],
  ],
  'Users/share': [['user_id', '5']],
  'Users/get_address': [['user_id', '5']],
  'Users/save_address': [
    ['user_id', '5'],
    ['user_name', '李'],
    ['phone', '139'],
    ['address_content', '北京'],
  ],
  'Users/add_rocord': [
    ['user_id', '5'],
    ['goods_id', '3'],
    ['price', '100'],
  ],
  'Users/get_record': [['user_id', '5']],
  'Users/get_userpush': [['user_id', '5']],
  'Users/edit_userpush': [
    ['user_id', '5'],
    ['states', 'true'],
  ],
  'Users/get_userstate': [['user_id', '5']],
  'Users/banned': [['user_id', '5']],
  // Ours, beyond the original contract: logout ends the session on the server (the credential only).
  'Users/logout': [],
  'Friend/get_whole_list': [
    ['user_id', '5'],
    ['longitude', '0'],
    ['latitude', '0'],
    ['page', '2'],
  ],
  'Friend/add_frined': [
    ['user_id', '5'],
    ['friend_id', '8'],
  ],
  'Friend/get_my_friend': [
    ['user_id', '5'],
    ['longitude', '116.4'],
    ['latitude', '39.9'],
    ['type', '1'],
  ],
  'Friend/agree_friend': [['id', '77']],
  'Friend/search': [
    ['user_id', '5'],
    ['longitude', '116.4'],
    ['latitude', '39.9'],
    ['type', '1'],
    ['keyword', ' 王 1'],
  ],
  'Industry/get_list': [
    ['user_id', '5'],
    ['type', '3'],
    ['page', '1'],
    ['longitude', ''],
    ['latitude', ''],
  ],
  'Industry/get_list of a further page': [
    ['user_id', '5'],
    ['longitude', '116.4'],
    ['latitude', '39.9'],
    ['page', '2'],
    ['type', '3'],
  ],
  'Industry/get_selflist': [
    ['user_id', '5'],
    ['type', '4'],
    ['page', '1'],
  ],
  'Industry/get_selflist of a further page': [
    ['user_id', '5'],
    ['page', '2'],
    ['type', '4'],
  ],
  'Industry/get_detail': [
    ['user_id', '5'],
    ['message_id', '12'],
  ],
  'Industry/delete': [
    ['user_id', '5'],
    ['message_id', '12'],
  ],
  'Industry/cert': [['user_id', '5']],
  // Ours: an action of this app's own server beyond the original contract, the board search.
  'Industry/search': [
    ['user_id', '5'],
    ['keyword', '工商银行'],
    ['type', '0'],
    ['page', '1'],
    ['longitude', '116.4'],
    ['latitude', '39.9'],
  ],
  'Industry/add_industry': [
    ['type', '2'],
    ['user_id', '5'],
    ['des', '收票'],
    ['thumbpath', '["t1","t2"]'],
    ['path', '["p1","p2"]'],
    ['longitude', '116.4'],
    ['latitude', '39.9'],
  ],
  'Interal/get_user_interal': [['user_id', '5']],
  'Interal/get_goods': [['user_id', '5']],
  'Message/get_list': [
    ['user_id', '5'],
    ['page', '1'],
  ],
  'Message/get_info': [
    ['user_id', '5'],
    ['id', '4'],
  ],
  'Custom/add_custome': [
    ['user_id', '5'],
    ['message', '好'],
    ['thumbpath', '[]'],
    ['path', '[]'],
  ],
  'Cert/card_ocr': [
    ['user_id', '5'],
    ['font_path', 'http://s/f.jpg'],
    ['back_path', 'http://s/b.jpg'],
  ],
  'Asset/plupload': [],
  'Asset/industryplupload': [],
} as const satisfies Record<string, WireFields>;

export type WireCase = keyof typeof wireCases;

/** The cases as [name, fields] pairs, in the order above. */
export const wireEntries = Object.entries(wireCases) as [WireCase, WireFields][];

/** The action a case sends: its name up to the first space. */
export const actionOf = (name: WireCase): string => name.split(' ')[0];

/** Every action of the contract, once each. */
export const wireActions: readonly string[] = [
  ...new Set(Object.keys(wireCases).map((n) => actionOf(n as WireCase))),
];
