// What the update service reports, shared by the web and phone sides of the updates port (a phone
// build resolves `./updates` to its own file, so they cannot import values from each other).

/** What the service reports while it updates; `unknownError` ends the update. */
export type UpdateStatus = 'downloading' | 'installing' | 'installed' | 'upToDate' | 'unknownError';

/** The service's numeric code of each status, as the error toast shows it. */
export const STATUS_CODES: Record<UpdateStatus, number> = {
  upToDate: 0,
  installed: 1,
  unknownError: 3,
  downloading: 7,
  installing: 8,
};
