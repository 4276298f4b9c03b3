import { fakeSecureStore } from '../platform/secureStore.fake';
import { fakeStorage } from '../platform/storage.fake';
import { stored } from '../testing/signedIn';
import { resetSession, session } from './session';

describe('the session store', () => {
  it('answers a read right after a save or a forget with the new state', async () => {
    session.save(42, 'k');
    await expect(session.load()).resolves.toBe(42);
    session.forget();
    await expect(session.load()).resolves.toBeNull();
    await expect(session.credential()).resolves.toBeNull();
  });

  it('keeps the id with its type, and the credential in secure storage only, across a restart', async () => {
    session.save('17', 'secret-token');
    expect(stored('id')).toBe('17');
    expect([...fakeStorage.items.keys()]).toEqual(['brivel:id']);
    expect([...fakeStorage.items.values()].join()).not.toContain('secret-token');
    expect([...fakeSecureStore.items.keys()]).toEqual(['brivel:flag']);
    resetSession();
    await expect(session.load()).resolves.toBe('17');
    await expect(session.credential()).resolves.toBe('secret-token');
  });

  it('reads the records earlier builds wrote, and a damaged one as none', async () => {
    fakeStorage.items.set('brivel:id', JSON.stringify({ rawData: 9, expires: null }));
    fakeSecureStore.items.set('brivel:flag', '{not json');
    await expect(session.load()).resolves.toBe(9);
    await expect(session.credential()).resolves.toBeNull();
  });

  it('forgetting the id alone keeps the credential', async () => {
    session.save(5, 'k');
    session.forgetId();
    await expect(session.load()).resolves.toBeNull();
    await expect(session.credential()).resolves.toBe('k');
    expect(stored('id')).toBeUndefined();
  });

  // Before, a failed read answered nobody and the caller waited for ever.
  it('a storage that fails to read answers "no identity", logged', async () => {
    fakeStorage.setFailing(true);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(session.load()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('reading the identity failed:', expect.any(Error));
  });

  it.each([
    [undefined, null],
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
    [7, 7],
    ['7', '7'],
  ])('a stored id of %p reads as %p', async (id, expected) => {
    if (id !== undefined) fakeStorage.items.set('brivel:id', JSON.stringify({ rawData: id }));
    await expect(session.load()).resolves.toBe(expected);
  });
});
