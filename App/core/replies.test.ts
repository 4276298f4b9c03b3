import { Nav } from './navigation/nav';
import { toastTexts } from './views/Toast';
import {
  sessionExpired,
  registrationExpired,
  cardSessionExpired,
  addressSessionExpired,
  toastText,
  toastThenTab,
} from './replies';
import { signedIn, stored } from '../testing/signedIn';

describe('session expiry', () => {
  beforeEach(() => {
    signedIn(5);
  });

  it.each([
    ['standard', sessionExpired, 'resetToLogin', undefined, undefined],
    ['keeping the flag', registrationExpired, 'resetToLogin', undefined, 'k'],
    ['keeping the identity', cardSessionExpired, 'resetToLogin', 5, 'k'],
    ['through the tab bar', addressSessionExpired, 'resetToApp', undefined, undefined],
  ] as const)('%s', async (_, handle, move, id, flag) => {
    const moves = {
      resetToLogin: jest.spyOn(Nav, 'resetToLogin'),
      resetToApp: jest.spyOn(Nav, 'resetToApp'),
    };
    Object.values(moves).forEach((m) => m.mockImplementation(() => undefined));
    handle();
    expect(moves[move]).toHaveBeenCalledTimes(1);
    expect(stored('id')).toBe(id);
    expect(stored('flag')).toBe(flag);
    expect(toastTexts()).toEqual([]);
  });
});

describe('toasts of result', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the message', () => {
    toastText('验证码错误');
    expect(toastTexts()).toEqual(['验证码错误']);
  });

  it('goes to the tab when the 3-second toast closes', () => {
    const goTab = jest.spyOn(Nav, 'goTab').mockImplementation(() => undefined);
    toastThenTab('发布成功', 'Industry');
    jest.advanceTimersByTime(2999);
    expect(goTab).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['发布成功']);
    jest.advanceTimersByTime(1);
    expect(goTab).toHaveBeenCalledWith('Industry');
    expect(toastTexts()).toEqual([]);
  });
});
