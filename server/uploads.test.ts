import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, it, mock } from 'node:test';
import sharp from 'sharp';
import { Rules } from './rules';
import { Gate } from './uploads';
import { addTrader, picture, sharedServer, type Trader } from './test/harness';

let me: Trader;
const server = sharedServer({}, async (started) => {
  me = await addTrader(started);
});

const upload = (action: string, data: Buffer | Uint8Array, type = 'multipart/form-data') =>
  server.post(action, [], me.flag, { data, type });

describe('Asset uploads', () => {
  for (const format of ['jpeg', 'png', 'webp', 'gif'] as const)
    it(`takes a ${format} picture named a.jpg and typed multipart/form-data, by its bytes`, async () => {
      const plain = await upload('Asset/plupload', await picture(format));
      assert.equal(plain.rtnType, 'T');
      assert.match(plain.result, /^uploads\/\d{6}\/[0-9a-f]{24}\.(jpg|png|webp|gif)$/);
      const notice = await upload('Asset/industryplupload', await picture(format, 800, 600));
      assert.equal(notice.rtnType, 'T');
      const { org, thumb } = notice.result;
      const [full, small] = await Promise.all([fetch(server.base + org), fetch(server.base + thumb)]);
      assert.equal(full.status, 200);
      assert.equal(full.headers.get('x-content-type-options'), 'nosniff');
      assert.equal((await sharp(Buffer.from(await full.arrayBuffer())).metadata()).format, format);
      const meta = await sharp(Buffer.from(await small.arrayBuffer())).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 360, 360]);
    });

  it('gives every upload a fresh random name', async () => {
    const data = await picture('png');
    const [a, b] = [await upload('Asset/plupload', data), await upload('Asset/plupload', data)];
    assert.notEqual(a.result, b.result);
  });

  it('drops the metadata of a picture (a GPS position, for one)', async () => {
    const withExif = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#888' } })
      .withExif({ IFD0: { Copyright: 'secret place' } })
      .jpeg()
      .toBuffer();
    const { result } = await upload('Asset/plupload', withExif);
    const kept = Buffer.from(await (await fetch(server.base + result)).arrayBuffer());
    assert.equal((await sharp(kept).metadata()).exif, undefined);
  });

  const jpeg = picture('jpeg', 400, 300);
  const refused: [string, () => Promise<Buffer>, number, RegExp][] = [
    ['a text file', async () => Buffer.from('hello, not a picture'), 415, /格式/],
    [
      'an SVG drawing',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
      415,
      /格式/,
    ],
    [
      'a TIFF picture',
      () =>
        sharp({ create: { width: 9, height: 9, channels: 3, background: '#000' } })
          .tiff()
          .toBuffer(),
      415,
      /格式/,
    ],
    [
      'a truncated JPEG',
      async () => (await jpeg).subarray(0, Math.floor((await jpeg).length / 2)),
      422,
      /损坏/,
    ],
    ['an empty file', async () => Buffer.alloc(0), 400, /选择/],
    ['a file over the size limit', async () => Buffer.alloc(Rules.upload.maxBytes + 1, 0xff), 413, /10MB/],
    // Tiny on the wire, gigabytes to decode: refused from its header.
    ['a picture with a side over the limit', () => picture('png', Rules.upload.maxSide + 1, 1), 413, /尺寸/],
  ];
  for (const [label, data, status, reason] of refused)
    it(`refuses ${label} with "F" and a reason`, async () => {
      const stored = () => server.get('SELECT COUNT(*) AS n FROM uploads');
      const before = await stored();
      const reply = await upload('Asset/industryplupload', await data());
      assert.deepEqual([reply.status, reply.rtnType], [status, 'F']);
      assert.match(reply.result, reason);
      assert.deepEqual(await stored(), before, 'nothing is kept');
    });

  it('refuses an upload without the file part, or with the file under another name', async () => {
    assert.equal((await server.post('Asset/plupload', [], me.flag)).rtnType, 'F');
    const other = await server.post('Asset/plupload', [], me.flag, {
      data: await picture('png'),
      field: 'file',
    });
    assert.deepEqual([other.status, other.rtnType], [400, 'F']);
  });

  it('serves uploads read-only and names nothing outside them', async () => {
    const { result } = await upload('Asset/plupload', await picture('png'));
    for (const method of ['PUT', 'DELETE', 'POST']) {
      const response = await fetch(server.base + result, { method });
      assert.ok([404, 405].includes(response.status), `${method} ${response.status}`);
    }
    assert.equal((await fetch(server.base + result)).status, 200, 'still there');
    for (const path of ['uploads/../brivel.db', 'uploads/%2e%2e/brivel.db', 'uploads/', 'sms-outbox.jsonl'])
      assert.notEqual((await fetch(server.base + path)).status, 200, path);
  });

  it('takes a phone photo of more pixels than are kept, scaled down to them', async () => {
    const photo = await sharp({ create: { width: 6400, height: 6400, channels: 3, background: '#567' } })
      .jpeg()
      .toBuffer();
    const { rtnType, result } = await upload('Asset/plupload', photo);
    assert.equal(rtnType, 'T');
    const kept = await sharp(Buffer.from(await (await fetch(server.base + result)).arrayBuffer())).metadata();
    assert.ok(kept.width! * kept.height! <= Rules.upload.maxPixels);
    assert.ok(kept.width! > 6000 && kept.width === kept.height);
  });

  it('answers a full disk with "F" and leaves no file or record behind', async () => {
    const files = () => fs.readdirSync(join(server.dataDir, 'uploads'), { recursive: true }).sort();
    const records = () => server.get('SELECT COUNT(*) AS n FROM uploads');
    const [filesBefore, recordsBefore] = [files(), await records()];
    // The picture is written, then its thumbnail meets the full disk.
    const rename = fs.renameSync;
    const full = mock.method(fs, 'renameSync', (from: fs.PathLike, to: fs.PathLike) => {
      if (String(to).endsWith('_thumb.jpg')) throw Object.assign(new Error('no space'), { code: 'ENOSPC' });
      rename(from, to);
    });
    try {
      const reply = await upload('Asset/industryplupload', await picture('jpeg', 400, 300));
      assert.deepEqual([reply.status, reply.rtnType], [507, 'F']);
      assert.match(reply.result, /存储空间/);
    } finally {
      full.mock.restore();
    }
    assert.deepEqual(files(), filesBefore);
    assert.deepEqual(await records(), recordsBefore);
  });

  it('decodes at most a couple of pictures at a time; the others wait their turn', async () => {
    const gate = new Gate(Rules.upload.decodeAtOnce);
    let running = 0;
    let most = 0;
    const done = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        gate
          .run(async () => {
            most = Math.max(most, ++running);
            await new Promise((resolve) => setTimeout(resolve, 5));
            running--;
            if (i === 3) throw new Error('a damaged picture');
            return i;
          })
          .catch(() => -1),
      ),
    );
    assert.equal(most, Rules.upload.decodeAtOnce);
    assert.deepEqual(done, [0, 1, 2, -1, 4, 5]);
  });
});

/**
 * Opens a connection and sends the headers of a 10 MB form post and its first part, never the
 * rest; resolves with whatever the server answers before it gives up (or the test closes it).
 */
function stalledPost(action: string, firstPart: string, flag?: string) {
  const { hostname, port } = new URL(server.base);
  const [m, a] = action.split('/');
  const socket = connect(Number(port), hostname);
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk) => (answer += chunk));
  socket.on('error', () => {});
  const answered = new Promise<string>((resolve) => {
    socket.on('data', () => /\r\n\r\n/.test(answer) && resolve(answer));
    socket.on('close', () => resolve(answer));
  });
  socket.write(
    `POST /index.php?g=Api&m=${m}&a=${a} HTTP/1.1\r\nHost: x\r\n` +
      (flag ? `Authorization: Bearer ${flag}\r\n` : '') +
      `Content-Type: multipart/form-data; boundary=b0\r\nContent-Length: ${10 * 1024 * 1024}\r\n\r\n` +
      `--b0\r\n${firstPart}`,
  );
  return { answered, close: () => socket.destroy() };
}

/**
 * Keeps every thread of libuv's pool busy (each opening a FIFO no one writes to), so the server's
 * file operations wait until `release`; `queued` tells how many file operations wait meanwhile.
 */
function holdFileThreads(dir: string) {
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  const fifos = Array.from({ length: threads }, (_, i) => join(dir, `hold-${i}`));
  for (const fifo of fifos) execFileSync('mkfifo', [fifo]);
  const held = fifos.map((fifo) => fs.promises.open(fifo, 'r'));
  const queued = () => process.getActiveResourcesInfo().filter((r) => r.startsWith('FSReq')).length;
  return {
    queued,
    async release() {
      const { O_WRONLY, O_NONBLOCK } = fs.constants;
      for (const fifo of fifos) fs.closeSync(fs.openSync(fifo, O_WRONLY | O_NONBLOCK));
      for (const handle of await Promise.all(held)) await handle.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const until = async (done: () => boolean | Promise<boolean>, what: string, ms = 5_000) => {
  for (let waited = 0; !(await done()); waited += 10) {
    if (waited > ms) assert.fail(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

const filePart = 'Content-Disposition: form-data; name="images"; filename="a.jpg"\r\n\r\n\xff\xd8\xff';
const statusOf = (answer: string) => Number(answer.split(' ')[1]);

describe('receiving uploads', () => {
  it(
    'answers a body without a live credential from its headers, before the body arrives',
    { timeout: 10_000 },
    async () => {
      for (const flag of [undefined, 'not-a-live-credential-at-all']) {
        const post = stalledPost('Asset/plupload', filePart, flag);
        assert.equal(statusOf(await post.answered), 401);
        post.close();
      }
    },
  );

  it(
    'refuses a file part sent to an action that takes none as soon as it starts',
    { timeout: 10_000 },
    async () => {
      const post = stalledPost('Users/send_mobile', filePart);
      const answer = await post.answered;
      assert.equal(statusOf(answer), 400);
      assert.match(answer, /不接受文件字段images/);
      post.close();
    },
  );

  it(
    'receives only so many uploads at a time; the ones beyond those waiting get "F" at once',
    { timeout: 10_000 },
    async () => {
      const { receiveAtOnce, waitingAtMost } = Rules.upload;
      const held = Array.from({ length: receiveAtOnce + waitingAtMost }, () =>
        stalledPost('Asset/plupload', filePart, me.flag),
      );
      await new Promise((resolve) => setTimeout(resolve, 200));
      const over = stalledPost('Asset/plupload', filePart, me.flag);
      const answer = await over.answered;
      assert.equal(statusOf(answer), 503);
      assert.match(answer, /上传人数过多/);
      [...held, over].forEach((post) => post.close());
    },
  );

  it('keeps a received file only while its request is answered', async () => {
    const tmp = join(server.dataDir, 'tmp');
    // The stalled uploads above were cut off by their clients: their parts go once the server sees it.
    for (let waited = 0; fs.readdirSync(tmp).length > 0 && waited < 20_000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal((await upload('Asset/plupload', await picture('png'))).rtnType, 'T');
    const tooLarge = await upload('Asset/plupload', Buffer.alloc(Rules.upload.maxBytes + 1));
    assert.deepEqual([tooLarge.status, tooLarge.rtnType], [413, 'F']);
    assert.deepEqual(fs.readdirSync(tmp), []);
  });

  it('removes the part of an upload whose client goes away as its file part starts', async () => {
    const tmp = join(server.dataDir, 'tmp');
    const threads = holdFileThreads(fs.mkdtempSync(join(server.dataDir, 'hold-')));
    try {
      const idle = await server.connections();
      const waiting = threads.queued();
      const post = stalledPost('Asset/plupload', filePart, me.flag);
      // The server has read the file part and asked for its file; the client goes away then.
      await until(() => threads.queued() > waiting, 'the part file to be asked for');
      post.close();
      await until(async () => (await server.connections()) <= idle, 'the server to see the client go');
    } finally {
      await threads.release();
    }
    await until(() => fs.readdirSync(tmp).length === 0, 'the part file to go');
  });
});
