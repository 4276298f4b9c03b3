// The server's own choices, in one place (server/README.md lists them for the app's developers).

/** A limit that an environment variable may change (a whole number of at least 1). */
function limit(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
  return n;
}

export const Rules = {
  pageLength: 10,
  notificationPageLength: 20,
  /** Rows a search answers at most; the search screen does not page. */
  searchLimit: 50,
  points: { login: 10, share: 5, approve: 50 },
  sessionDays: 30,
  /** Live sessions a member keeps: a new sign-in ends the oldest beyond these. */
  sessionsPerMember: 10,
  sms: {
    codeTtlMs: 5 * 60_000,
    resendGapMs: 60_000,
    tries: 5,
    /** Codes sent to one phone for one client in a day (Beijing time). */
    codesPerPhoneClientDay: limit('BRIVEL_SMS_CODES_PER_DAY', 10),
    /** Wrong codes tried for one phone from one client in a day, whatever the codes sent. */
    failuresPerPhoneClientDay: limit('BRIVEL_SMS_FAILURES_PER_DAY', 20),
    /**
     * Past these a day, from all clients together, a phone is slowed rather than shut: each further
     * code or wrong code makes the next one wait, twice as long each time up to an hour.
     */
    codesPerPhoneDay: limit('BRIVEL_SMS_PHONE_CODES_PER_DAY', 30),
    failuresPerPhoneDay: limit('BRIVEL_SMS_PHONE_FAILURES_PER_DAY', 60),
    firstWaitMs: 60_000,
    longestWaitMs: 3_600_000,
  },
  /** Requests one client address may make per window; lists of traders' cards count as lookups. */
  throttle: {
    windowMs: 10 * 60_000,
    send_mobile: limit('BRIVEL_THROTTLE_SEND_MOBILE', 30),
    login: limit('BRIVEL_THROTTLE_LOGIN', 60),
    userinfo: limit('BRIVEL_THROTTLE_USERINFO', 300),
  },
  upload: {
    maxBytes: 10 * 1024 * 1024,
    /** Pictures are kept at most this many pixels; larger JPEGs (up to 4 times) are scaled down. */
    maxPixels: 40_000_000,
    /** Neither side may be longer, whatever the pixels (read from the header, before decoding). */
    maxSide: 16_000,
    /** Pictures decoded at the same time; the others wait. */
    decodeAtOnce: 2,
    /** Upload bodies received at the same time, and how many more may wait; beyond, "F" (503). */
    receiveAtOnce: 8,
    waitingAtMost: 32,
    thumbSize: 360,
  },
  maxPictures: { notice: 9, feedback: 6 },
  /** The same member's identical notice within this time is refused as a repeat. */
  repeatNoticeMs: 10_000,
  push: {
    /** Push streams one member may hold at a time; a new one ends his oldest beyond these. */
    streamsPerMember: 3,
    /** Push streams of the whole server; the connections beyond them are kept for requests. */
    streamsAtMost: limit('BRIVEL_MAX_STREAMS', 500),
  },
  /** Connections the server holds at a time (push streams included); more are refused at once. */
  maxConnections: limit('BRIVEL_MAX_CONNECTIONS', 1000),
  /** A request must have arrived whole within this (a 10 MB picture on a slow phone link fits). */
  requestDeadlineMs: limit('BRIVEL_REQUEST_DEADLINE_MS', 60_000),
  /** On stop, requests in flight get this long to finish before every connection is closed. */
  stopGraceMs: limit('BRIVEL_STOP_GRACE_MS', 5_000),
} as const;
