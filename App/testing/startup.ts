import type { Answer } from './fakeServer';

/** The start-up's registration answered "T": no new friends, no login points. */
export const registered = (result: object = {}): Answer => ({
  rtnType: 'T',
  result: { message: 1, logininter_state: 0, logininter_message: '', ...result },
});

/** For a fake server's table: the start-up that runs with the tab bar registers without a fuss. */
export const startupAnswers = { 'Users/add_registrationId': registered() };
