/** A request the server cannot read as asked: answered "F" with the reason and a 4xx status. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
    /** Refused before the body was read through: the connection is closed with the answer. */
    readonly bodyUnread = false,
  ) {
    super(message);
  }
}

/** The credential is missing, unknown, expired or another member's: answered "W". */
export class NotSignedIn extends Error {
  constructor() {
    super('登录已失效，请重新登录');
  }
}
