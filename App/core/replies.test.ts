import { LocalStore } from './LocalStore';
import { Nav } from './navigation/nav';
import { toastTexts } from './views/Toast';
import {
  sessionExpired,
  sessionExpiredKeepFlag,
  sessionExpiredKeepIdentity,
  sessionExpiredToApp,
  toastText,
  toastThenTab,
} from './replies';

function stored(key: string): Promise<unknown> {
  return new Promise((resolve) => LocalStore.newInstance()._load(key, resolve, () => resolve(undefined)));
}

describe('session expiry', () => {
  beforeEach(() => {
    const store = LocalStore.newInstance();
    store.save_default('id', 5);
    store.save_default('flag', 'k');
  });

  it.each([
    ['standard', sessionExpired, 'resetToLogin', undefined, undefined],
    ['keeping the flag', sessionExpiredKeepFlag, 'resetToLogin', undefined, 'k'],
    ['keeping the identity', sessionExpiredKeepIdentity, 'resetToLogin', 5, 'k'],
    ['through the tab bar', sessionExpiredToApp, 'resetToApp', undefined, undefined],
  ] as const)('%s', async (_, handle, move, id, flag) => {
    const moves = {
      resetToLogin: jest.spyOn(Nav, 'resetToLogin'),
      resetToApp: jest.spyOn(Nav, 'resetToApp'),
    };
    Object.values(moves).forEach((m) => m.mockImplementation(() => undefined));
    handle();
    expect(moves[move]).toHaveBeenCalledTimes(1);
    await expect(stored('id')).resolves.toBe(id);
    await expect(stored('flag')).resolves.toBe(flag);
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
