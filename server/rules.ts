// The server's own choices, in one place (server/README.md lists them for the app's developers).
export const Rules = {
  pageLength: 10,
  notificationPageLength: 20,
  /** Rows a search answers at most; the search screen does not page. */
  searchLimit: 50,
  points: { login: 10, share: 5, approve: 50 },
  sessionDays: 30,
  sms: { codeTtlMs: 5 * 60_000, resendGapMs: 60_000, tries: 5 },
  upload: { maxBytes: 10 * 1024 * 1024, maxPixels: 40_000_000, thumbSize: 360 },
  maxPictures: { notice: 9, feedback: 6 },
  /** The same member's identical notice within this time is refused as a repeat. */
  repeatNoticeMs: 10_000,
} as const;
