import { Industry, onLetter, Users, type Id } from '../core/api';
import type { MemberId } from '../core/session';

/** The address dialog's text: the server's own words are not shown for a missing address. */
export const ADDRESS_NEEDED = '尊敬的注册会员，请先添加收货地址再兑换';

/** How an exchange can end, as the points tab shows it. */
export type ExchangeEnds = {
  /** Not certified: the certification dialog with the server's text. */
  not_certified(message: string): void;
  /** No delivery address on file: the address dialog. */
  no_address(message: string): void;
  /** The exchange was not made ("S"): the notice dialog with the server's text. */
  refused(message: string): void;
  /** Made: the points and the stock changed. */
  exchanged(message: string): void;
  /** Failed for another reason: a short toast of the server's text. */
  toast(message: string): void;
  /** The session is over. */
  expired(): void;
};

export type ExchangeOrder = { user_id: MemberId; goods_id: Id; price: string };

/**
 * An exchange is three requests, each sent once the previous reply has come: the certification
 * check, the address check, the exchange. Only "F" stops either check; "W" is acted on only in
 * the exchange's reply. `done` is told once however the chain ends, a transport failure included.
 */
export function add_record(order: ExchangeOrder, ends: ExchangeEnds, done: () => void): void {
  const { user_id, goods_id, price } = order;
  const finish = (show: (message: string) => void) => (message: string) => {
    done();
    show(message);
  };

  function check_cert() {
    Industry.cert({ user_id }).then(
      onLetter({ F: finish(ends.not_certified), other: check_address, unanswered: done }),
    );
  }

  function check_address() {
    Users.get_address({ user_id }).then(
      onLetter({ F: finish(() => ends.no_address(ADDRESS_NEEDED)), other: exchange, unanswered: done }),
    );
  }

  function exchange() {
    Users.add_record({ user_id, goods_id, price }).then(
      onLetter({
        T: finish(ends.exchanged),
        W: finish(() => ends.expired()),
        S: finish(ends.refused),
        other: finish(ends.toast),
        unanswered: done,
      }),
    );
  }

  check_cert();
}
