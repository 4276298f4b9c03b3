import type { Coord } from '../../navigation/routes';
import type { MemberId } from '../../session';
import type { Reply } from '../ApiResponse';
import type { DeliveryAddress, ExchangeItem, LoginResult, MemberCard, RegistrationResult } from '../records';
import { postAction } from './post';

type Uid = { user_id: MemberId };

export const Users = {
  send_mobile(f: { phone: string }, onReply: Reply<string>) {
    postAction('Users/send_mobile', [['phone', f.phone]], onReply);
  },
  login(
    f: { username: string; capcha: string; longitude: Coord; latitude: Coord },
    onReply: Reply<LoginResult>,
  ) {
    postAction(
      'Users/login',
      [
        ['username', f.username],
        ['capcha', f.capcha],
        ['longitude', f.longitude],
        ['latitude', f.latitude],
      ],
      onReply,
    );
  },
  /** With a position when the phone knows one; `os` always last. */
  add_registrationId(
    f: { registrationId: string; user_id: MemberId; position?: { longitude: Coord; latitude: Coord } },
    onReply: Reply<RegistrationResult>,
  ) {
    const where = f.position
      ? ([
          ['longitude', f.position.longitude],
          ['latitude', f.position.latitude],
        ] as const)
      : [];
    postAction(
      'Users/add_registrationId',
      [['registrationId', f.registrationId], ['user_id', f.user_id], ...where, ['os', 'android']],
      onReply,
    );
  },
  edit_readfrien(f: Uid, onReply: Reply) {
    postAction('Users/edit_readfrien', [['user_id', f.user_id]], onReply);
  },
  /** The member's own card; with `asker`, a trader's card seen from the asker's position. */
  userinfo(f: Uid & { asker?: { longitude: Coord; latitude: Coord } }, onReply: Reply<MemberCard>) {
    const extra = f.asker
      ? ([
          ['type', 1],
          ['longitude', f.asker.longitude],
          ['latitude', f.asker.latitude],
        ] as const)
      : [];
    postAction('Users/userinfo', [['user_id', f.user_id], ...extra], onReply);
  },
  save_user(
    f: Uid & {
      avator: string;
      user_name: string;
      sex: 1 | 2;
      company: string;
      company_short: string;
      address: string;
      content: string;
      path: readonly string[];
    },
    onReply: Reply<string>,
  ) {
    postAction(
      'Users/save_user',
      [
        ['user_id', f.user_id],
        ['avator', f.avator],
        ['user_name', f.user_name],
        ['sex', f.sex],
        ['company', f.company],
        ['company_short', f.company_short],
        ['address', f.address],
        ['content', f.content],
        ['path', f.path],
      ],
      onReply,
    );
  },
  share(f: Uid, onReply: Reply) {
    postAction('Users/share', [['user_id', f.user_id]], onReply);
  },
  get_address(f: Uid, onReply: Reply<DeliveryAddress>) {
    postAction('Users/get_address', [['user_id', f.user_id]], onReply);
  },
  save_address(
    f: Uid & { user_name: string; phone: string; address_content: string },
    onReply: Reply<string>,
  ) {
    postAction(
      'Users/save_address',
      [
        ['user_id', f.user_id],
        ['user_name', f.user_name],
        ['phone', f.phone],
        ['address_content', f.address_content],
      ],
      onReply,
    );
  },
  add_rocord(f: Uid & { goods_id: number | string; price: number | string }, onReply: Reply<string>) {
    postAction(
      'Users/add_rocord',
      [
        ['user_id', f.user_id],
        ['goods_id', f.goods_id],
        ['price', f.price],
      ],
      onReply,
    );
  },
  get_record(f: Uid, onReply: Reply<ExchangeItem[]>) {
    postAction('Users/get_record', [['user_id', f.user_id]], onReply);
  },
  get_userpush(f: Uid, onReply: Reply<{ jpush_states?: number | string }>) {
    postAction('Users/get_userpush', [['user_id', f.user_id]], onReply);
  },
  edit_userpush(f: Uid & { states: boolean }, onReply: Reply) {
    postAction(
      'Users/edit_userpush',
      [
        ['user_id', f.user_id],
        ['states', f.states],
      ],
      onReply,
    );
  },
  get_userstate(f: Uid, onReply: Reply<string>) {
    postAction('Users/get_userstate', [['user_id', f.user_id]], onReply);
  },
  banned(f: Uid, onReply: Reply) {
    postAction('Users/banned', [['user_id', f.user_id]], onReply);
  },
};
