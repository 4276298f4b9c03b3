import type { Coord } from '../../navigation/routes';
import type { MemberId } from '../../session';
import type { Reply } from '../ApiResponse';
import {
  readDeliveryAddress,
  readLoginResult,
  readExchangeList,
  readMemberCard,
  readRegistrationResult,
  readPushSetting,
  type DeliveryAddress,
  type ExchangeItem,
  type LoginResult,
  type MemberCard,
  type PushSetting,
  type RegistrationResult,
} from '../records';
import { postAction, type OnFailure } from './post';

type Uid = { user_id: MemberId };

export const Users = {
  send_mobile(f: { phone: string }, onReply: Reply<string>, onFailure?: OnFailure) {
    postAction('Users/send_mobile', [['phone', f.phone]], onReply, { onFailure });
  },
  login(
    f: { username: string; capcha: string; longitude: Coord; latitude: Coord },
    onReply: Reply<LoginResult, LoginResult>,
    onFailure?: OnFailure,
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
      { read: readLoginResult, readE: readLoginResult, onFailure },
    );
  },
  /** With a position when the phone knows one; `os` always last. */
  add_registrationId(
    f: { registrationId: string; user_id: MemberId; position?: { longitude: Coord; latitude: Coord } },
    onReply: Reply<RegistrationResult>,
    onFailure?: OnFailure,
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
      { read: readRegistrationResult, onFailure },
    );
  },
  edit_readfrien(f: Uid, onReply: Reply, onFailure?: OnFailure) {
    postAction('Users/edit_readfrien', [['user_id', f.user_id]], onReply, { onFailure });
  },
  /** The member's own card; with `asker`, a trader's card seen from the asker's position. */
  userinfo(
    f: Uid & { asker?: { longitude: Coord; latitude: Coord } },
    onReply: Reply<MemberCard>,
    onFailure?: OnFailure,
  ) {
    const extra = f.asker
      ? ([
          ['type', 1],
          ['longitude', f.asker.longitude],
          ['latitude', f.asker.latitude],
        ] as const)
      : [];
    postAction('Users/userinfo', [['user_id', f.user_id], ...extra], onReply, {
      read: readMemberCard,
      onFailure,
    });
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
    onFailure?: OnFailure,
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
      { onFailure },
    );
  },
  share(f: Uid, onReply: Reply, onFailure?: OnFailure) {
    postAction('Users/share', [['user_id', f.user_id]], onReply, { onFailure });
  },
  get_address(f: Uid, onReply: Reply<DeliveryAddress>, onFailure?: OnFailure) {
    postAction('Users/get_address', [['user_id', f.user_id]], onReply, {
      read: readDeliveryAddress,
      onFailure,
    });
  },
  save_address(
    f: Uid & { user_name: string; phone: string; address_content: string },
    onReply: Reply<string>,
    onFailure?: OnFailure,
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
      { onFailure },
    );
  },
  add_rocord(
    f: Uid & { goods_id: number | string; price: number | string },
    onReply: Reply<string>,
    onFailure?: OnFailure,
  ) {
    postAction(
      'Users/add_rocord',
      [
        ['user_id', f.user_id],
        ['goods_id', f.goods_id],
        ['price', f.price],
      ],
      onReply,
      { onFailure },
    );
  },
  get_record(f: Uid, onReply: Reply<ExchangeItem[]>, onFailure?: OnFailure) {
    postAction('Users/get_record', [['user_id', f.user_id]], onReply, { read: readExchangeList, onFailure });
  },
  get_userpush(f: Uid, onReply: Reply<PushSetting>, onFailure?: OnFailure) {
    postAction('Users/get_userpush', [['user_id', f.user_id]], onReply, { read: readPushSetting, onFailure });
  },
  edit_userpush(f: Uid & { states: boolean }, onReply: Reply, onFailure?: OnFailure) {
    postAction(
      'Users/edit_userpush',
      [
        ['user_id', f.user_id],
        ['states', f.states],
      ],
      onReply,
      { onFailure },
    );
  },
  get_userstate(f: Uid, onReply: Reply<string>, onFailure?: OnFailure) {
    postAction('Users/get_userstate', [['user_id', f.user_id]], onReply, { onFailure });
  },
  banned(f: Uid, onReply: Reply, onFailure?: OnFailure) {
    postAction('Users/banned', [['user_id', f.user_id]], onReply, { onFailure });
  },
};
