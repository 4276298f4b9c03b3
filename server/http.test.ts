import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { addTrader, sharedServer, startServer, uid, type Field } from './test/harness';

const server = sharedServer();

const api = (m: string, a: string) => `${server.base}index.php?g=Api&m=${m}&a=${a}`;

/** Sends bytes as they are, for requests no HTTP client would build; resolves with the raw answer. */
function raw(request: string | Buffer, endEarly = false): Promise<string> {
  const { hostname, port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(request);
      if (endEarly) socket.end();
    });
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      answer += chunk;
      if (/\r\n\r\n/.test(answer) && !endEarly) {
        const length = /content-length: (\d+)/i.exec(answer);
        const body = answer.split('\r\n\r\n')[1] ?? '';
        if (length && Buffer.byteLength(body) >= Number(length[1])) socket.end();
      }
    });
    socket.on('end', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

function multipartRequest(path: string, body: string, contentType: string, length = Buffer.byteLength(body)) {
  return `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${contentType}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${body}`;
}

const envelopeOf = (answer: string) => {
  const status = Number(answer.split(' ')[1]);
  return { status, ...JSON.parse(answer.split('\r\n\r\n')[1]) };
};

async function stillServing() {
  const reply = await server.post('Users/send_mobile', [
    ['phone', `1360000${String(Math.floor(Math.random() * 10000)).padStart(4, '0')}`],
  ]);
  assert.equal(reply.rtnType, 'T', 'the server keeps serving');
}

describe('malformed requests', () => {
  const path = '/index.php?g=Api&m=Users&a=send_mobile';
  const part = (name: string, value: string) =>
    `--b0\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

  it('a multipart type without a boundary gets "F" and 400', async () => {
    const answer = await raw(
      multipartRequest(path, part('phone', '13800138000') + '--b0--\r\n', 'multipart/form-data'),
    );
    assert.deepEqual(envelopeOf(answer), {
      status: 400,
      rtnType: 'F',
      result: '表单缺少 boundary，无法解析',
    });
    await stillServing();
  });

  it('a body cut off before its closing boundary gets "F" and 400', async () => {
    const answer = await raw(
      multipartRequest(path, part('phone', '13800138000').slice(0, -4), 'multipart/form-data; boundary=b0'),
    );
    const reply = envelopeOf(answer);
    assert.deepEqual([reply.status, reply.rtnType], [400, 'F']);
    await stillServing();
  });

  it('a connection dropped halfway through an upload leaves the server serving', async () => {
    const me = await addTrader(server);
    const head =
      `POST /index.php?g=Api&m=Asset&a=plupload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${me.flag}\r\n` +
      `Content-Type: multipart/form-data; boundary=b0\r\nContent-Length: 100000\r\n\r\n` +
      `--b0\r\nContent-Disposition: form-data; name="images"; filename="a.jpg"\r\nContent-Type: multipart/form-data\r\n\r\n`;
    await raw(Buffer.concat([Buffer.from(head), Buffer.alloc(5000, 0xff)]), true);
    await stillServing();
  });

  const cases: [string, RequestInit & { url: string }, number, RegExp][] = [
    [
      'an unknown action',
      { url: 'index.php?g=Api&m=Users&a=drop_table', method: 'POST', body: new FormData() },
      404,
      /不存在/,
    ],
    [
      'an unknown module',
      { url: 'index.php?g=Api&m=Admin&a=login', method: 'POST', body: new FormData() },
      404,
      /不存在/,
    ],
    [
      'an inherited property as action',
      { url: 'index.php?g=Api&m=Users&a=constructor', method: 'POST', body: new FormData() },
      404,
      /不存在/,
    ],
    ['no action at all', { url: 'index.php', method: 'POST', body: new FormData() }, 404, /不存在/],
    [
      'a JSON body',
      {
        url: 'index.php?g=Api&m=Users&a=send_mobile',
        method: 'POST',
        body: '{"phone":"13800138000"}',
        headers: { 'Content-Type': 'application/json' },
      },
      415,
      /multipart/,
    ],
    [
      'a url-encoded body',
      {
        url: 'index.php?g=Api&m=Users&a=send_mobile',
        method: 'POST',
        body: 'phone=13800138000',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      415,
      /multipart/,
    ],
    [
      'broken JSON',
      {
        url: 'index.php?g=Api&m=Users&a=send_mobile',
        method: 'POST',
        body: '{"phone',
        headers: { 'Content-Type': 'application/json' },
      },
      400,
      /格式/,
    ],
    ['a GET of an action', { url: 'index.php?g=Api&m=Users&a=send_mobile', method: 'GET' }, 405, /POST/],
  ];
  for (const [label, { url, ...init }, status, reason] of cases)
    it(`${label} gets "F" and ${status}`, async () => {
      const response = await fetch(server.base + url, init);
      const body = await response.json();
      assert.deepEqual([response.status, body.rtnType], [status, 'F']);
      assert.match(body.result, reason);
    });

  it('missing fields, wrong types and oversized values get "F" and 4xx, and change nothing', async () => {
    const me = await addTrader(server);
    const form = (fields: [string, string][]) => {
      const f = new FormData();
      for (const [k, v] of fields) f.append(k, v);
      return f;
    };
    const post = (action: string, fields: [string, string][]) =>
      fetch(api(...(action.split('/') as [string, string])), {
        method: 'POST',
        body: form(fields),
        headers: { Authorization: `Bearer ${me.flag}` },
      });
    const bad: [string, [string, string][], number][] = [
      ['Users/save_address', [uid(me), ['user_name', '赵四'], ['phone', '13800138000']], 400],
      ['Users/get_address', [['user_id', 'abc']], 400],
      ['Users/get_address', [['user_id', '1.5']], 400],
      ['Users/get_address', [], 400],
      ['Friend/get_my_friend', [uid(me), ['type', '3'], ['longitude', ''], ['latitude', '']], 400],
      [
        'Users/save_address',
        [uid(me), ['user_name', 'x'.repeat(70_000)], ['phone', '1'], ['address_content', 'a']],
        413,
      ],
      ['Users/save_address', Array.from({ length: 60 }, (_, i) => [`f${i}`, 'x'] as [string, string]), 413],
    ];
    for (const [action, fields, status] of bad) {
      const response = await post(action, fields);
      const body = await response.json();
      assert.deepEqual(
        [response.status, body.rtnType],
        [status, 'F'],
        `${action} ${fields.map((f) => f[0]).join(',')}`,
      );
      assert.ok(typeof body.result === 'string' && body.result.length > 0);
    }
    assert.deepEqual(await server.get('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?', me.id), {
      n: 0,
    });
    await stillServing();
  });

  it('a text holding a NUL character is kept or refused with "F", never a server failure', async () => {
    const me = await addTrader(server);
    const fields: Field[] = [
      uid(me),
      ['user_name', '赵\0四'],
      ['phone', '13800138000'],
      ['address_content', '上海'],
    ];
    const reply = await server.post('Users/save_address', fields, me.flag);
    // PostgreSQL cannot store the character at all; SQLite keeps the text as it came.
    assert.deepEqual(
      [reply.status, reply.rtnType],
      server.db.pick({ sqlite: [200, 'T'], postgres: [400, 'F'] }),
    );
    await stillServing();
  });
});

describe('the card page', () => {
  const card = (id: string) => fetch(`${server.base}index.php?g=Mobile&m=Index&a=get_info&id=${id}`);

  it('shows the card with every value escaped', async () => {
    const t = await addTrader(server, {
      user_name: '<b>李',
      company_name: '"><script>alert(1)</script>',
      company_shortname: "O'Neil",
      phone: '13912345678',
    });
    await server.run(
      "UPDATE members SET company_business = '& <img src=x onerror=alert(1)>' WHERE id = ?",
      t.id,
    );
    const response = await card(String(t.id));
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type')!, /text\/html/);
    const html = await response.text();
    assert.ok(!html.includes('<script>alert'), 'no script from a card value');
    assert.ok(!html.includes('<img src=x'), 'no markup from a card value');
    for (const escaped of [
      '&lt;b&gt;李',
      '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;',
      'O&#39;Neil',
      '&amp; &lt;img src=x',
    ])
      assert.ok(html.includes(escaped), escaped);
    assert.ok(
      html.includes('139****5678') && !html.includes('13912345678'),
      'the public page hides the middle of the phone number',
    );
  });

  for (const id of ['999999', 'abc', '', '1%20OR%201=1'])
    it(`answers a plain "not found" page for id ${JSON.stringify(id)}`, async () => {
      const response = await card(id);
      assert.equal(response.status, 404);
      assert.match(await response.text(), /不存在/);
    });
});

describe('the web app', () => {
  it('says how to build the web export when there is none', async () => {
    const response = await fetch(server.base);
    assert.equal(response.status, 503);
    assert.match(await response.text(), /npm run build:web/);
  });

  it('serves the export at / and falls back to index.html for page addresses', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'brivel-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<div id="root"></div>');
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
    const web = await startServer({ webRoot });
    try {
      const get = async (path: string) => {
        const r = await fetch(web.base + path);
        return [r.status, await r.text()];
      };
      assert.deepEqual(await get(''), [200, '<div id="root"></div>']);
      assert.deepEqual(await get('Friend/list'), [200, '<div id="root"></div>']);
      assert.deepEqual(await get('app.js'), [200, 'console.log(1)']);
      assert.equal((await get('missing.js'))[0], 404);
      const api = await web.post('Users/send_mobile', [['phone', '13800138000']]);
      assert.equal(api.rtnType, 'T', 'the API beside it');
    } finally {
      await web.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it('sends the export compressed, the hashed bundle cached for good, index.html and the API never', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'brivel-web-'));
    const page = `<!doctype html><div id="root"></div>${'<!-- padding -->'.repeat(100)}`;
    const bundle = `console.log(${JSON.stringify('兑友'.repeat(2000))});`;
    writeFileSync(join(webRoot, 'index.html'), page);
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), bundle);
    const web = await startServer({ webRoot });
    try {
      const get = async (path: string, encoding = 'br, gzip') => {
        const r = await fetch(web.base + path, { headers: { 'Accept-Encoding': encoding } });
        const h = (name: string) => r.headers.get(name);
        return [h('content-encoding'), h('cache-control'), await r.text()];
      };
      const immutable = 'public, max-age=31536000, immutable';
      assert.deepEqual(await get('_expo/static/js/web/index-0123abcd.js'), ['br', immutable, bundle]);
      assert.deepEqual(await get('_expo/static/js/web/index-0123abcd.js', 'gzip'), [
        'gzip',
        immutable,
        bundle,
      ]);
      assert.deepEqual(await get('_expo/static/js/web/index-0123abcd.js', 'identity'), [
        null,
        immutable,
        bundle,
      ]);
      assert.deepEqual(await get(''), ['br', 'no-cache', page]);
      assert.deepEqual(await get('Friend/list'), ['br', 'no-cache', page]);
      const api = await fetch(`${web.base}index.php?g=Api&m=Users&a=send_mobile`, {
        method: 'POST',
        body: new FormData(),
      });
      assert.equal(api.headers.get('cache-control'), 'no-store');
    } finally {
      await web.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
