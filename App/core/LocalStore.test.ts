import { fakeSecureStore } from '../platform/secureStore.fake';
import { fakeStorage } from '../platform/storage.fake';
import { LocalStore, resetLocalStore } from './LocalStore';
import { loadIdentity } from './session';

function load(key: string): Promise<{ value?: unknown; error?: string }> {
  return new Promise((resolve) =>
    LocalStore.newInstance()._load(
      key,
      (value) => resolve({ value }),
      (error) => resolve({ error }),
    ),
  );
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LocalStore', () => {
  it('is one store for the whole run', () => {
    expect(LocalStore.newInstance()).toBe(LocalStore.newInstance());
  });

  it('answers a load right after a save or a removal with the new state', async () => {
    const store = LocalStore.newInstance();
    store.save_default('id', 42);
    await expect(load('id')).resolves.toEqual({ value: 42 });
    store._remove('id');
    await expect(load('id')).resolves.toEqual({ error: 'NotFoundError' });
  });

  it('keeps values with their type across a restart', async () => {
    LocalStore.newInstance().save_default('id', '17');
    await flush();
    resetLocalStore();
    await expect(load('id')).resolves.toEqual({ value: '17' });
  });

  it('reports an expired record, before and after a restart', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    LocalStore.newInstance().save_setexpires('k', 'v', 500);
    jest.setSystemTime(1_000_499);
    await expect(load('k')).resolves.toEqual({ value: 'v' });
    jest.setSystemTime(1_000_500);
    await expect(load('k')).resolves.toEqual({ error: 'ExpiredError' });
    resetLocalStore();
    await expect(load('k')).resolves.toEqual({ error: 'ExpiredError' });
    jest.useRealTimers();
  });

  it('keeps the credential in secure storage only', async () => {
    const store = LocalStore.newInstance();
    store.save_default('id', 5);
    store.save_default('flag', 'secret-token');
    await flush();
    expect([...fakeStorage.items.keys()]).toEqual(['brivel:id']);
    expect([...fakeStorage.items.values()].join()).not.toContain('secret-token');
    expect([...fakeSecureStore.items.keys()]).toEqual(['brivel:flag']);
    resetLocalStore();
    await expect(LocalStore.newInstance().credential()).resolves.toBe('secret-token');
  });

  it('answers neither callback when the storage fails', async () => {
    fakeStorage.setFailing(true);
    const onValue = jest.fn();
    const onError = jest.fn();
    LocalStore.newInstance()._load('id', onValue, onError);
    await flush();
    expect(onValue).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('makes room for the newest record beyond 1000', async () => {
    const store = LocalStore.newInstance();
    for (let i = 0; i <= 1000; i++) store.save_default(`k${i}`, i);
    await flush();
    await expect(load('k0')).resolves.toEqual({ error: 'NotFoundError' });
    await expect(load('k1000')).resolves.toEqual({ value: 1000 });
  });
});

describe('loadIdentity', () => {
  it.each([
    [undefined, 'out'],
    [0, 'out'],
    ['', 'out'],
    [7, 'in'],
    ['7', 'in'],
  ])('a stored id of %p is signed %s', async (stored, expected) => {
    if (stored !== undefined) LocalStore.newInstance().save_default('id', stored);
    const outcome = await new Promise((resolve) =>
      loadIdentity(
        () => resolve('in'),
        () => resolve('out'),
      ),
    );
    expect(outcome).toBe(expected);
  });
});
