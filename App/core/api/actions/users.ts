import type { Coord } from '../../position';
import type { MemberId } from '../../session';
import type { Answer } from '../ApiResponse';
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
import { postAction, type Uid } from './post';

export const Users = {
  send_mobile(f: { phone: string }): Answer<string> {
    return postAction('Users/send_mobile', [['phone', f.phone]]);
  },
  login(f: {
    username: string;
    code: string;
    longitude: Coord;
    latitude: Coord;
  }): Answer<LoginResult, LoginResult> {
    return postAction(
      'Users/login',
      [
        ['username', f.username],
        ['capcha', f.code],
        ['longitude', f.longitude],
        ['latitude', f.latitude],
      ],
      { read: readLoginResult, readE: readLoginResult },
    );
  },
  /** With a position when the phone knows one; `os` always last. */
  add_registrationId(f: {
    registrationId: string;
    user_id: MemberId;
    position?: { longitude: Coord; latitude: Coord };
  }): Answer<RegistrationResult> {
    const where = f.position
      ? ([
          ['longitude', f.position.longitude],
          ['latitude', f.position.latitude],
        ] as const)
      : [];
    return postAction(
      'Users/add_registrationId',
      [['registrationId', f.registrationId], ['user_id', f.user_id], ...where, ['os', 'android']],
      { read: readRegistrationResult },
    );
  },
  edit_readfriend(f: Uid): Answer {
    return postAction('Users/edit_readfrien', [['user_id', f.user_id]]);
  },
  /** The member's own card; with `asker`, a trader's card seen from the asker's position. */
  userinfo(f: Uid & { asker?: { longitude: Coord; latitude: Coord } }): Answer<MemberCard> {
    const extra = f.asker
      ? ([
          ['type', 1],
          ['longitude', f.asker.longitude],
          ['latitude', f.asker.latitude],
        ] as const)
      : [];
    return postAction('Users/userinfo', [['user_id', f.user_id], ...extra], { read: readMemberCard });
  },
  save_user(
    f: Uid & {
      avatar: string;
      user_name: string;
      sex: 1 | 2;
      company: string;
      company_short: string;
      address: string;
      content: string;
      path: readonly string[];
    },
  ): Answer<string> {
    return postAction('Users/save_user', [
      ['user_id', f.user_id],
      ['avator', f.avatar],
      ['user_name', f.user_name],
      ['sex', f.sex],
      ['company', f.company],
      ['company_short', f.company_short],
      ['address', f.address],
      ['content', f.content],
      ['path', f.path],
    ]);
  },
  share(f: Uid): Answer {
    return postAction('Users/share', [['user_id', f.user_id]]);
  },
  get_address(f: Uid): Answer<DeliveryAddress> {
    return postAction('Users/get_address', [['user_id', f.user_id]], { read: readDeliveryAddress });
  },
  save_address(f: Uid & { user_name: string; phone: string; address_content: string }): Answer<string> {
    return postAction('Users/save_address', [
      ['user_id', f.user_id],
      ['user_name', f.user_name],
      ['phone', f.phone],
      ['address_content', f.address_content],
    ]);
  },
  add_record(f: Uid & { goods_id: number | string; price: number | string }): Answer<string> {
    return postAction('Users/add_rocord', [
      ['user_id', f.user_id],
      ['goods_id', f.goods_id],
      ['price', f.price],
    ]);
  },
  get_record(f: Uid): Answer<ExchangeItem[]> {
    return postAction('Users/get_record', [['user_id', f.user_id]], { read: readExchangeList });
  },
  get_userpush(f: Uid): Answer<PushSetting> {
    return postAction('Users/get_userpush', [['user_id', f.user_id]], { read: readPushSetting });
  },
  edit_userpush(f: Uid & { states: boolean }): Answer {
    return postAction('Users/edit_userpush', [
      ['user_id', f.user_id],
      ['states', f.states],
    ]);
  },
  get_userstate(f: Uid): Answer<string> {
    return postAction('Users/get_userstate', [['user_id', f.user_id]]);
  },
  banned(f: Uid): Answer {
    return postAction('Users/banned', [['user_id', f.user_id]]);
  },
  /** Ends the session on the server: the credential is all it sends. */
  logout(): Answer {
    return postAction('Users/logout', []);
  },
};
