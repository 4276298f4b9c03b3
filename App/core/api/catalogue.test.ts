import { fakeServer } from '../../testing/fakeServer';
import { Asset, Cert, Custom, Friend, Industry, Message, Points, Users } from './index';
import { actionOf, wireActions, wireEntries, type WireCase } from './wire';

const here = { longitude: 116.4, latitude: 39.9 };

// The catalogue call that sends each case of the wire contract; a case without one does not compile.
const calls: Record<WireCase, () => Promise<unknown>> = {
  'Users/send_mobile': () => Users.send_mobile({ phone: '13800000000' }),
  'Users/login': () => Users.login({ username: '13800000000', code: '1234', longitude: '', latitude: '' }),
  'Users/add_registrationId': () =>
    Users.add_registrationId({ registrationId: 'r1', user_id: 5, position: here }),
  'Users/add_registrationId without a position': () =>
    Users.add_registrationId({ registrationId: 'r1', user_id: 5 }),
  'Users/edit_readfrien': () => Users.edit_readfriend({ user_id: 5 }),
  'Users/userinfo': () => Users.userinfo({ user_id: 5 }),
  "Users/userinfo of a trader's card": () =>
    Users.userinfo({ user_id: 9, asker: { longitude: '', latitude: '' } }),
  'Users/save_user': () =>
    Users.save_user({
      user_id: 5,
      avatar: 'a.jpg',
      user_name: '王',
      sex: 2,
      company: 'C',
      company_short: 'c',
      address: 'A',
      content: 'B',
      path: [],
    }),
  'Users/share': () => Users.share({ user_id: 5 }),
  'Users/get_address': () => Users.get_address({ user_id: 5 }),
  'Users/save_address': () =>
    Users.save_address({ user_id: 5, user_name: '李', phone: '139', address_content: '北京' }),
  'Users/add_rocord': () => Users.add_record({ user_id: 5, goods_id: 3, price: 100 }),
  'Users/get_record': () => Users.get_record({ user_id: 5 }),
  'Users/get_userpush': () => Users.get_userpush({ user_id: 5 }),
  'Users/edit_userpush': () => Users.edit_userpush({ user_id: 5, states: true }),
  'Users/get_userstate': () => Users.get_userstate({ user_id: 5 }),
  'Users/banned': () => Users.banned({ user_id: 5 }),
  'Users/logout': () => Users.logout(),
  'Friend/get_whole_list': () => Friend.get_whole_list({ user_id: 5, longitude: 0, latitude: 0, page: 2 }),
  'Friend/add_frined': () => Friend.add_friend({ user_id: 5, friend_id: 8 }),
  'Friend/get_my_friend': () => Friend.get_my_friend({ user_id: 5, ...here, type: 1 }),
  'Friend/agree_friend': () => Friend.agree_friend({ id: 77 }),
  'Friend/search': () => Friend.search({ user_id: 5, ...here, keyword: ' 王 1' }),
  'Industry/get_list': () => Industry.get_list({ user_id: 5, type: 3, page: 1, longitude: '', latitude: '' }),
  'Industry/get_list of a further page': () => Industry.get_list({ user_id: 5, type: 3, page: 2, ...here }),
  'Industry/get_selflist': () => Industry.get_selflist({ user_id: 5, type: 4, page: 1 }),
  'Industry/get_selflist of a further page': () => Industry.get_selflist({ user_id: 5, type: 4, page: 2 }),
  'Industry/get_detail': () => Industry.get_detail({ user_id: 5, message_id: 12 }),
  'Industry/delete': () => Industry.delete({ user_id: 5, message_id: 12 }),
  'Industry/cert': () => Industry.cert({ user_id: 5 }),
  'Industry/search': () => Industry.search({ user_id: 5, keyword: '工商银行', type: 0, page: 1, ...here }),
  'Industry/add_industry': () =>
    Industry.add_industry({
      user_id: 5,
      type: 2,
      des: '收票',
      thumbpath: ['t1', 't2'],
      path: ['p1', 'p2'],
      ...here,
    }),
  'Interal/get_user_interal': () => Points.get_user_points({ user_id: 5 }),
  'Interal/get_goods': () => Points.get_goods({ user_id: 5 }),
  'Message/get_list': () => Message.get_list({ user_id: 5, page: 1 }),
  'Message/get_info': () => Message.get_info({ user_id: 5, id: 4 }),
  'Custom/add_custome': () => Custom.add_custom({ user_id: 5, message: '好', thumbpath: [], path: [] }),
  'Cert/card_ocr': () =>
    Cert.card_ocr({ user_id: 5, front_path: 'http://s/f.jpg', back_path: 'http://s/b.jpg' }),
  'Asset/plupload': () => Asset.plupload('file:///1.jpg'),
  'Asset/industryplupload': () => Asset.industryplupload('file:///1.jpg'),
};

it.each(wireEntries)('%s sends its fields in wire order', async (name, fields) => {
  const server = fakeServer();
  await calls[name]();
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0].action).toBe(actionOf(name));
  // The text fields; an upload's file part is checked with the transport.
  const text = server.requests[0].fields.filter(([, value]) => typeof value === 'string');
  expect(text).toEqual(fields);
});

// Catalogue calls carry plain names; the action each one sends is what the contract holds.
it('the catalogue has one call for each action of the contract, and no other', async () => {
  const server = fakeServer();
  for (const call of Object.values(calls)) await call();
  const sent = new Set(server.requests.map((r) => r.action));
  const modules = { Users, Friend, Industry, Message, Points, Custom, Cert, Asset };
  const methods = Object.values(modules).flatMap((m) => Object.keys(m));
  expect([...sent].sort()).toEqual([...wireActions].sort());
  expect(methods).toHaveLength(wireActions.length);
});
