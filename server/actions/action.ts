import { credentialMember } from '../auth';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { BadRequest, NotSignedIn } from '../http/errors';
import { positionOf, type Position } from '../geo/distance';
import type { Form } from '../http/form';
import { findMember } from '../members';
import type { SmsGateway } from '../sms';
import type { Throttle, Throttled } from '../throttle';
import type { UploadStore } from '../uploads';
import type { RtnType } from '../../App/core/api/letters';

/** The letters are the app's: written once, beside the wire table both sides check. */
export type Letter = RtnType;
/** A reply; `status` is the HTTP status when it is not 200. */
export type Outcome = { rtnType: Letter; result: unknown; status?: number };

export type Services = { db: Db; sms: SmsGateway; uploads: UploadStore; clock: Clock; throttle: Throttle };

/** What an action gets to work with: the fields, the credential presented and the server's services. */
export type Ctx = Services & {
  form: Form;
  now: number;
  token: string | null;
  /** The credential's member, when it was found live as the request arrived. */
  member: number | null;
  /** Host and port the request was sent to, for telling this server's own addresses. */
  host: string;
  /** The client's address, for the throttles. */
  client: string;
};

export type Action = {
  /** Name of the one file field the action takes, if any. */
  file?: string;
  /** Answered without a live credential (signing in); every other action needs one. */
  withoutCredential?: true;
  run(ctx: Ctx): Promise<Outcome>;
};

export const ok = (result: unknown): Outcome => ({ rtnType: 'T', result });
/** The answer to a client (and member, for lookups) over its throttle; null while it may go on. */
export const throttled = async (ctx: Ctx, action: Throttled, member?: number): Promise<Outcome | null> =>
  (await ctx.throttle.allow(action, { client: ctx.client, member }, ctx.now))
    ? null
    : { rtnType: 'F', result: '操作过于频繁，请稍后再试', status: 429 };
export const fail = (result: string): Outcome => ({ rtnType: 'F', result });

/** The credential's member; "W" when there is none that is live. */
export async function signedIn(ctx: Ctx): Promise<number> {
  const member = ctx.member ?? (await credentialMember(ctx.db, ctx.token, ctx.now));
  if (member === null) throw new NotSignedIn();
  return member;
}

/** The member the action acts for (`user_id`), who must be the credential's member. */
export async function self(ctx: Ctx): Promise<number> {
  const claimed = ctx.form.id('user_id');
  if ((await signedIn(ctx)) !== claimed) throw new NotSignedIn();
  return claimed;
}

/**
 * Where distances are measured from: the position the request carries, else the asker's last known
 * one. Screens that ask without a fix (the friends panel, a trader's card) then show the distances
 * the nationwide list shows.
 */
export async function askerPosition(ctx: Ctx, me: number): Promise<Position | null> {
  const sent = ctx.form.position();
  if (sent) return sent;
  const asker = await findMember(ctx.db, me);
  return asker ? positionOf(asker) : null;
}

/** A field that is not text a member typed, with a sane upper bound. */
export function boundedText(ctx: Ctx, name: string, max: number): string {
  const value = ctx.form.text(name);
  if (value.length > max) throw new BadRequest(`参数${name}过长`, 413);
  return value;
}

/** Length in characters (code points), as the screens count their limits. */
export const chars = (text: string) => [...text].length;
