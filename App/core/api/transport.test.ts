import { fakeServer } from '../../testing/fakeServer';
import { Users } from './index';
import { actionUrl, cardPageUrl, serverFile } from './address';
import { fieldText } from './form';
import { Asset } from './actions/asset';
import { flagIs, onLetter } from './ApiResponse';
import { network } from './network';
import { session } from '../session';
import { fakeSecureStore } from '../../platform/secureStore.fake';
import { signedIn } from '../../testing/signedIn';

describe('addresses', () => {
  it.each([
    [actionUrl('Friend/add_frined', 'http://s/'), 'http://s/index.php?g=Api&m=Friend&a=add_frined'],
    [cardPageUrl(42, 'http://s/'), 'http://s/index.php?g=Mobile&m=Index&a=get_info&id=42'],
    [serverFile('data/a.jpg', 'http://s/'), 'http://s/data/a.jpg'],
    [serverFile(undefined, 'http://s/'), 'http://s/'],
  ])('%s', (built, expected) => expect(built).toBe(expected));
});

describe('form values travel as text', () => {
  it.each([
    ['text', 'a b ', 'a b '],
    ['number', 0, '0'],
    ['boolean', false, 'false'],
    ['path list', ['a.jpg', 'b.jpg'], '["a.jpg","b.jpg"]'],
    ['empty list', [], '[]'],
    ['null', null, ''],
    ['missing', undefined, ''],
  ] as const)('%s', (_, value, text) => expect(fieldText(value)).toBe(text));

  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 1', 1, true],
    ['', 0, false],
    [null, 0, false],
    [2, 1, false],
  ])('flag %p compared with %p is %p', (value, expected, is) => expect(flagIs(value, expected)).toBe(is));
});

describe('replies', () => {
  it('resolves to any JSON reply, whatever the HTTP status', async () => {
    const server = fakeServer({
      'Users/share': { status: 500, body: '{"rtnType":"F","result":"服务器忙"}' },
    });
    await expect(Users.share({ user_id: 5 })).resolves.toEqual({ rtnType: 'F', result: '服务器忙' });
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>502</html>' }],
    ['a JSON null', { status: 200, body: 'null' }],
    ['a bare JSON value', { status: 200, body: '"T"' }],
    ['no connection', 'offline'],
  ] as const)('logs "error = " and resolves to nothing for %s', async (_, answer) => {
    fakeServer({ 'Users/share': answer });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(Users.share({ user_id: 5 })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^error = /));
    log.mockRestore();
  });

  it('presents the stored credential as a Bearer header, and none before sign-in', async () => {
    const server = fakeServer({ 'Users/share': { rtnType: 'T', result: '' } });
    await Users.share({ user_id: 5 });
    signedIn(5, 'secret-token');
    await Users.share({ user_id: 5 });
    expect(server.requests[0].headers.Authorization).toBeUndefined();
    expect(server.requests[1].headers.Authorization).toBe('Bearer secret-token');
  });
});

describe('the transport', () => {
  const quiet = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

  it('gives up on a request without an answer after 20 s, as a transport failure', async () => {
    jest.useFakeTimers();
    fakeServer({ 'Users/share': 'never' });
    const log = quiet();
    const answered = jest.fn();
    Users.share({ user_id: 5 }).then(answered);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(answered).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(answered).toHaveBeenCalledWith(undefined);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^error = /));
    expect(network.isUnreachable()).toBe(true);
    jest.useRealTimers();
  });

  it('a fault inside a letter table is logged, and is no transport failure', async () => {
    fakeServer({ 'Users/share': { rtnType: 'T', result: '' } });
    const log = quiet();
    const unanswered = jest.fn();
    await Users.share({ user_id: 5 }).then(
      onLetter({
        T: () => {
          throw new Error('screen fault');
        },
        other: jest.fn(),
        unanswered,
      }),
    );
    expect(unanswered).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('fault in a reply callback:', expect.any(Error));
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^error = /));
    expect(network.isUnreachable()).toBe(false);
  });

  it('the server counts as unreachable from a failure until the next reply', async () => {
    const server = fakeServer({ 'Users/share': 'offline' });
    quiet();
    await Users.share({ user_id: 5 });
    expect(network.isUnreachable()).toBe(true);
    server.answer('Users/share', { rtnType: 'F', result: '' });
    await Users.share({ user_id: 5 });
    expect(network.isUnreachable()).toBe(false);
  });

  it.each([
    ['no flag', undefined],
    ['a null flag', null],
    ['an empty flag', ''],
  ])('a login reply with %s leaves no credential to present', async (_, flag) => {
    signedIn(5, 'old');
    session.save(5, flag);
    const server = fakeServer({ 'Users/share': { rtnType: 'T', result: '' } });
    await Users.share({ user_id: 5 });
    expect(server.requests[0].headers.Authorization).toBeUndefined();
    await expect(session.credential()).resolves.toBeNull();
  });

  it('a stored null from an older build is no credential', async () => {
    fakeSecureStore.items.set('brivel:flag', JSON.stringify({ rawData: null }));
    const server = fakeServer({ 'Users/share': { rtnType: 'T', result: '' } });
    await Users.share({ user_id: 5 });
    expect(server.requests[0].headers.Authorization).toBeUndefined();
  });
});

describe('picture upload', () => {
  it('sends one file part "images" named a.jpg, typed multipart/form-data, with the credential', async () => {
    signedIn(5);
    const server = fakeServer({ 'Asset/plupload': { rtnType: 'T', result: 'data/upload/x.jpg' } });
    const reply = await Asset.plupload('file:///photos/1.png');
    const [request] = server.sent('Asset/plupload');
    expect(request.fields).toEqual([
      ['images', { uri: 'file:///photos/1.png', name: 'a.jpg', type: 'multipart/form-data' }],
    ]);
    expect(request.headers).toEqual({ 'Content-Type': 'multipart/form-data', Authorization: 'Bearer k' });
    expect(reply).toEqual({ rtnType: 'T', result: 'data/upload/x.jpg' });
  });

  it.each([
    ['not JSON', { status: 413, body: 'Too Large' }],
    ['offline', 'offline'],
  ] as const)('resolves to nothing for a reply that is %s', async (_, answer) => {
    fakeServer({ 'Asset/industryplupload': answer });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(Asset.industryplupload('file:///1.jpg')).resolves.toBeUndefined();
  });
});
