import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakePlatform } from '../../testing/fakePlatform';
import { fakeServer, type Answer, type SentFile, type SentRequest } from '../../testing/fakeServer';
import { settle } from '../../testing/renderApp';
import { useImageFlow, type ImageFlow, type ImageFlowKind, type Slot } from './imageFlow';
import { toastTexts } from './Toast';
import { signedIn, stored } from '../../testing/signedIn';

const picker = fakePlatform.picker;
let flow: ImageFlow;

function Host({ kind }: { kind: ImageFlowKind }) {
  flow = useImageFlow(kind);
  return (
    <>
      {flow._renderAddImageView()}
      {flow._renderChooser()}
    </>
  );
}

const fileOf = (r: SentRequest) => r.fields[0][1] as SentFile;
const nameOf = (r: SentRequest) => fileOf(r).uri.split('/').pop()!.replace('.jpg', '');
/** The server stores each file under its own name. */
const stores = (r: SentRequest): Answer => ({
  rtnType: 'T',
  result: { thumb: `t/${nameOf(r)}`, org: `o/${nameOf(r)}` },
});
const storesPath = (r: SentRequest): Answer => ({ rtnType: 'T', result: `p/${nameOf(r)}` });

const uris = (...names: string[]) => names.map((n) => `file:///album/${n}.jpg`);
const chooserOpen = () => screen.queryByText('从相册选择') !== null;

async function mount(kind: ImageFlowKind) {
  render(<Host kind={kind} />);
  await settle();
}

async function open(slot?: Slot) {
  act(() => flow._updateImg(slot));
  await settle();
}

async function fromAlbum(...names: string[]) {
  picker.chooseAlbum(names.length ? uris(...names) : null);
  fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
  await settle();
}

async function fromCamera() {
  fireEvent.press(screen.getByRole('button', { name: '拍照' }));
  await settle();
}

describe('publish and feedback pictures', () => {
  it('asks the album for the free places only; at the limit the add tile goes, a removal brings it back', async () => {
    fakeServer({ 'Asset/industryplupload': stores });
    await mount('publish');
    fireEvent.press(screen.getByTestId('image-add'));
    await fromAlbum('1', '2', '3', '4', '5', '6', '7');
    expect(flow.state.imagecount).toBe(2);

    await open();
    await fromAlbum('8', '9', '10');
    expect(picker.lastOptions()?.maxFiles).toBe(2);
    expect(flow.state.avatarthumbSource).toHaveLength(9);
    expect(screen.queryByTestId('image-add')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '删除第1张图片' }));
    expect(flow.state.imagecount).toBe(1);
    expect(screen.getByTestId('image-add')).toBeTruthy();
  });

  it.each([
    ['publish', 9],
    ['feedback', 6],
  ] as const)('%s counts uploads still under way against the free places', async (kind, limit) => {
    // Uploads answer only when told; a failed one gives its place back.
    const held: ((answer: Answer) => void)[] = [];
    const server = fakeServer({});
    global.fetch = jest.fn(
      () =>
        new Promise((resolve) =>
          held.push((answer) =>
            resolve({ status: 200, ok: true, text: async () => JSON.stringify(answer) } as Response),
          ),
        ),
    ) as unknown as typeof fetch;
    void server;
    await mount(kind);
    await open();
    const first = Array.from({ length: limit - 1 }, (_, i) => `a${i}`);
    await fromAlbum(...first);
    expect(held).toHaveLength(limit - 1);

    // One place is free while the first uploads run: the album offers one, and then none.
    await fromAlbum('b1', 'b2', 'b3');
    expect(picker.lastOptions()?.maxFiles).toBe(1);
    expect(held).toHaveLength(limit);
    expect(screen.queryByTestId('image-add')).toBeNull();
    const asked = picker.state.calls.length;
    await fromAlbum('c1');
    expect(picker.state.calls.length).toBe(asked);
    expect(held).toHaveLength(limit);

    // A refused upload gives its place back; the others keep theirs.
    await act(async () => held[0]({ rtnType: 'F', result: '上传失败' }));
    await settle();
    expect(screen.getByTestId('image-add')).toBeTruthy();
    for (const answer of held.slice(1))
      await act(async () => answer({ rtnType: 'T', result: { thumb: 't', org: 'o' } }));
    await settle();
    expect(flow.state.avatarthumbSource).toHaveLength(limit - 1);
    expect(flow.state.imagecount).toBe(1);
  });

  it('removing the second of three pictures keeps the two lists paired', async () => {
    fakeServer({ 'Asset/industryplupload': stores });
    await mount('feedback');
    await open();
    await fromAlbum('a', 'b', 'c');
    act(() => flow.deleteLoadedImage(1));
    expect(flow.state.avatarthumbSource).toEqual(['t/a', 't/c']);
    expect(flow.state.avatarSource).toEqual(['o/a', 'o/c']);
    expect(flow.state.imagecount).toBe(4);
    // A position that holds no picture changes nothing.
    act(() => flow.deleteLoadedImage(5));
    expect(flow.state.imagecount).toBe(4);
  });

  it('gives every upload its own waiting toast, removed by its own reply', async () => {
    const server = fakeServer({ 'Asset/industryplupload': 'never' });
    await mount('publish');
    await open();
    await fromAlbum('a', 'b');
    expect(server.sent('Asset/industryplupload')).toHaveLength(2);
    expect(toastTexts()).toEqual(['请耐心等待上传...', '请耐心等待上传...']);
    expect(chooserOpen()).toBe(true);
  });

  it('keeps the pairs in the order the replies arrive', async () => {
    fakeServer({
      'Asset/industryplupload': [
        { rtnType: 'T', result: { thumb: 't/second', org: 'o/second' } },
        { rtnType: 'T', result: { thumb: 't/first', org: 'o/first' } },
      ],
    });
    await mount('publish');
    await open();
    await fromAlbum('a', 'b');
    expect(flow.state.avatarthumbSource).toEqual(['t/second', 't/first']);
    expect(flow.state.avatarSource).toEqual(['o/second', 'o/first']);
    // Each reply says "上传成功": the one toast shows on until the last.
    expect(toastTexts()).toEqual(['上传成功']);
    expect(chooserOpen()).toBe(false);
  });
});

describe('every upload', () => {
  it.each([
    ['publish', 'album', 'Asset/industryplupload'],
    ['feedback', 'camera', 'Asset/industryplupload'],
    ['profile', 'album', 'Asset/plupload'],
    ['certification', 'camera', 'Asset/plupload'],
  ] as const)(
    '%s from the %s sends one part "images", "a.jpg", typed multipart',
    async (kind, from, action) => {
      signedIn(5, 'k-1');
      const server = fakeServer({ [action]: action === 'Asset/plupload' ? storesPath : stores });
      await mount(kind);
      await open('card');
      if (from === 'album') await fromAlbum('x');
      else await fromCamera();
      const [request] = server.sent(action);
      expect(request.fields).toEqual([
        [
          'images',
          {
            uri: from === 'album' ? 'file:///album/x.jpg' : 'file:///camera/1.jpg',
            name: 'a.jpg',
            type: 'multipart/form-data',
          },
        ],
      ]);
      expect(request.headers.Authorization).toBe('Bearer k-1');
      expect(toastTexts()).toEqual(['上传成功']);
    },
  );

  it.each([
    [
      'publish',
      { maxFiles: 9, minCompressSize: 10000, base64: false, crop: false },
      { minCompressSize: 10000, crop: false, roundCrop: false, cropFrame: false },
    ],
    [
      'feedback',
      { maxFiles: 6, minCompressSize: 5000, base64: false },
      { minCompressSize: 5000, crop: false, roundCrop: false, cropFrame: false },
    ],
    [
      'profile',
      { maxFiles: 1, crop: true, cropWidth: 300, cropHeight: 300, roundCrop: true, freeCrop: true },
      { maxFiles: 1, crop: true, cropWidth: 300, cropHeight: 300, roundCrop: true, freeCrop: true },
    ],
    [
      'certification',
      { maxFiles: 1, crop: false, cropWidth: 700, cropHeight: 400 },
      { crop: false, roundCrop: false, cropFrame: false, minCompressSize: 100 },
    ],
  ] as const)(
    '%s opens the album and the camera with its own options over the defaults',
    async (kind, album, camera) => {
      fakeServer({});
      await mount(kind);
      await open('card');
      await fromAlbum();
      expect(picker.lastOptions()).toMatchObject({ ...album, quality: 90, compress: true, gif: false });
      await open('card');
      picker.cancelCamera();
      await fromCamera();
      expect(picker.lastOptions()).toMatchObject({ ...camera, quality: 90 });
    },
  );

  // kind, what happens, chooser open after, toasts after
  it.each([
    ['publish', 'refused', false, ['图片太大']],
    ['feedback', 'refused', true, ['图片太大']],
    ['profile', 'refused', true, ['图片太大']],
    ['certification', 'refused', true, ['图片太大']],
    ['publish', 'album cancelled', false, ['取消上传']],
    ['feedback', 'album cancelled', true, ['取消上传']],
    ['profile', 'album cancelled', true, ['取消上传']],
    ['certification', 'album cancelled', true, ['取消上传']],
    ['publish', 'camera cancelled', true, []],
    ['profile', 'camera cancelled', true, []],
    ['publish', 'offline', false, ['上传失败，请稍后重试']],
    ['feedback', 'not JSON', true, ['上传失败，请稍后重试']],
    ['profile', 'not JSON', true, ['上传失败，请稍后重试']],
    ['certification', 'T without a path', true, ['上传失败，请稍后重试']],
    ['publish', 'T without both paths', false, ['上传失败，请稍后重试']],
  ] as const)('%s, %s: chooser open %p, toasts %p, nothing kept', async (kind, what, staysOpen, toasts) => {
    const answer: Record<string, Answer> = {
      refused: { rtnType: 'F', result: '图片太大' },
      offline: 'offline',
      'not JSON': { status: 502, body: '<html>Bad gateway</html>' },
      'T without a path': { rtnType: 'T', result: '' },
      'T without both paths': { rtnType: 'T', result: { thumb: 't/1' } },
    };
    fakeServer({
      'Asset/industryplupload': answer[what] ?? 'never',
      'Asset/plupload': answer[what] ?? 'never',
    });
    await mount(kind);
    await open('card');
    if (what === 'album cancelled') await fromAlbum();
    else if (what === 'camera cancelled') {
      picker.cancelCamera();
      await fromCamera();
    } else await fromAlbum('x');
    expect(chooserOpen()).toBe(staysOpen);
    expect(toastTexts()).toEqual(toasts);
    expect(flow.state).toMatchObject({
      avatarthumbSource: [],
      avatarSource: [],
      avatar: '',
      idcard: '',
      idcard1: '',
    });
    expect(flow.state.imagecount).toBe(kind === 'publish' ? 9 : kind === 'feedback' ? 6 : 1);
  });

  it('an upload answered "W" is a refusal like any other: the identity stays, no screen changes', async () => {
    signedIn(5);
    fakeServer({ 'Asset/plupload': { rtnType: 'W', result: '请重新登录' } });
    await mount('profile');
    await open();
    await fromAlbum('x');
    expect(toastTexts()).toEqual(['请重新登录']);
    const id = stored('id');
    expect(id).toBe(5);
  });
});

describe('profile and certification pictures', () => {
  it('a new avatar replaces the old, kept as the relative path', async () => {
    fakeServer({ 'Asset/plupload': storesPath });
    await mount('profile');
    await open();
    await fromAlbum('one');
    await open();
    await fromCamera();
    expect(flow.state.avatar).toBe('p/1');
    expect(chooserOpen()).toBe(false);
  });

  it('fills each slot with the full address; a late reply lands in the slot it was chosen for', async () => {
    fakeServer({ 'Asset/plupload': storesPath });
    // Hold back the first reply until the member has turned to the other slot.
    const answer = global.fetch;
    let release = () => {};
    global.fetch = jest.fn((...args: Parameters<typeof fetch>) => {
      global.fetch = answer;
      return new Promise<Response>((resolve) => (release = () => resolve(answer(...args))));
    });
    await mount('certification');
    await open('card');
    await fromAlbum('front');
    act(() => flow.onClose());
    await open('card1');
    await fromAlbum('back');
    expect(flow.state).toMatchObject({ idcard: '', idcard1: 'http://brivel.test/p/back', card: 'card1' });
    release();
    await settle();
    expect(flow.state).toMatchObject({
      idcard: 'http://brivel.test/p/front',
      idcard1: 'http://brivel.test/p/back',
    });
  });
});
