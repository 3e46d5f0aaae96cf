/*
 * Tests the server from outside, where requests are malformed, paths unknown and starts and stops
 * real. The tests on bad input share one server and one signed-in client; those on test control,
 * the web export, the command line and the database on disk start their own and remove their
 * temporary folders in a finally block. Two kinds of failure are told apart: a body that can't be
 * read gets an HTTP error status, and a readable body with wrong content gets 200 with a failure
 * in the envelope.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { localDev } from '../../config/local';
import type { RunningServer } from '../app';
import { boot, Client } from './helpers';
import { EMAIL_PATTERN } from '../guards';
import { EMAIL_RULE } from '../../src/screens/signin/RegisterModel';

let server: RunningServer;
let c: Client;
before(async () => {
  server = await boot();
  c = new Client(server.origin);
  // The tests below that go through c act for this signed-in customer, so they need this to have
  // worked.
  await c.signIn();
});
after(() => server.close());

/**
 * Takes the raw text, not the parsed reply: JSON.parse fails the test by itself if a page comes
 * back, and the search for traces then covers the whole body and not just the message.
 */
function assertFailureEnvelope(text: string, label: string): void {
  const json = JSON.parse(text);
  assert.equal(json.status, 'failure', label);
  assert.equal(typeof json.message, 'string', label);
  assert.ok(!/\n\s+at |node_modules|\.ts:\d+/.test(text), `${label}: no stack trace`);
}

describe('bad input', () => {
  test('malformed, empty, oversized and non-JSON bodies get a failure envelope with a clear message', async () => {
    // Each row is a label, the body, its headers, the status and the message. The oversized body
    // holds 204,800 letters in valid JSON, so its size alone is the reason for the refusal.
    const cases: [string, string | undefined, Record<string, string>, number, RegExp][] = [
      ['malformed JSON', '{"items": [', { 'Content-Type': 'application/json' }, 400, /not valid JSON/],
      ['empty JSON body', '', { 'Content-Type': 'application/json' }, 400, /empty/],
      ['oversized body', JSON.stringify({ search: 'x'.repeat(200 * 1024) }), { 'Content-Type': 'application/json' }, 413, /too large/],
      ['not JSON at all', '<search>x</search>', { 'Content-Type': 'application/xml' }, 415, /JSON/],
      ['prototype poisoning', '{"__proto__": {"admin": true}}', { 'Content-Type': 'application/json' }, 400, /not valid JSON/],
    ];
    for (const [label, body, headers, status, message] of cases) {
      const reply = await c.raw('POST', '/api/v1/user/restaurant/nearby', body, headers);
      assert.equal(reply.status, status, label);
      assertFailureEnvelope(reply.text, label);
      assert.match(reply.json.message, message, label);
    }
  });

  test('bodies of the wrong shape or with members of the wrong type are refused, never crash', async () => {
    // All of these are valid JSON and get past the parser, so each route has to check types
    // itself: objects where a text belongs, a null inside a list, a number as a message.
    const cases: [string, unknown][] = [
      ['/api/v1/user/login', []],
      ['/api/v1/user/login', JSON.stringify('just a text')],
      ['/api/v1/user/login', { mobileNumber: 9876543210 }],
      ['/api/v1/user/login', { mobileNumber: '98765' }],
      ['/api/v1/user/password', { mobileNumber: '9876543210', password: { $ne: '' } }],
      ['/api/v1/user/usercarts', { items: [null], restaurantId: 'x' }],
      ['/api/v1/user/addorder', { addressId: ['a'], cartItemsIds: {} }],
      ['/api/v1/user/addaddress', { address: 'x', addressLocation: 'here', addressType: 'Home' }],
      ['/api/v1/user/feedbackbycustomer', { orderId: { id: 1 } }],
      ['/api/v1/user/support', { name: 'Asha', msg: 7 }],
      ['/api/v1/user/getUserRestaurantSubCategory', { restaurantId: "x' OR '1'='1" }],
    ];
    // Inside this loop path is the request's path and hides the node:path module.
    for (const [path, body] of cases) {
      const reply = await c.raw('POST', path, body);
      assert.equal(reply.status, 200, path);
      assertFailureEnvelope(reply.text, `${path} ${JSON.stringify(body)}`);
    }
    // A request that needs the session also shows that none of the bodies above has ended it.
    assert.equal((await c.get('/api/v1/user/profile')).status, 'success', 'the server is still up');
  });

  test('the server checks e-mail addresses by the app\'s own rule', () => {
    // The app and the server each have their own pattern. Comparing their source texts makes a
    // change to one side alone fail here.
    assert.equal(EMAIL_PATTERN.source, EMAIL_RULE.source);
  });

  test('a long e-mail address that fails the rule is refused at once', async () => {
    // A pattern with nested repeats can try a number of splits that doubles with each letter
    // before it gives up on a text like this one, 32 letters and no @. The time limit catches a
    // rule rewritten in that way.
    const started = Date.now();
    const reply = await c.post('/api/v1/user/updateprofile', {
      name: 'Asha', email: `${'a'.repeat(32)}!`, mobileNumber: '9876543210', address: 'Sector 71, Mohali',
    });
    assert.equal(reply.message, 'Please Enter valid Email.');
    assert.ok(Date.now() - started < 1000, `answered in ${Date.now() - started} ms`);
    // The other fields are the same valid ones each time, so the address alone decides the
    // outcome.
    for (const [email, valid] of [
      ['a.b-c@mail.example.co.uk', true], ['asha@example.com', true], ['asha@example.info', true], ['guest@zunvo.example', true],
      ['a+b@example.com', true], ['asha@example', false], ['asha@-example.com', false], ['asha@example..com', false], ['as ha@example.com', false],
    ] as const) {
      const answer = await c.post('/api/v1/user/updateprofile', { name: 'Asha', email, mobileNumber: '9876543210', address: 'Sector 71, Mohali' });
      assert.equal(answer.status === 'success', valid, email);
    }
  });

  test('an unknown path is a failure envelope, not a page', async () => {
    const reply = await c.raw('GET', '/api/v1/user/nothing-here');
    assert.equal(reply.status, 404);
    assertFailureEnvelope(reply.text, 'unknown path');
  });

  test('an allowed origin may send the session headers', async () => {
    // This is the question a browser asks before it sends headers of its own kind, such as token
    // and customerid. If one is missing from the answer, the browser holds back the real request.
    const res = await fetch(`${server.origin}/api/v1/user/profile`, {
      method: 'OPTIONS',
      headers: { Origin: server.origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'token,customerid,content-type' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), server.origin);
    // Header names don't depend on case, so the list is lowered before the search.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['token', 'customerid', 'content-type']) assert.ok(allowed.includes(h), h);
  });
});

describe('test control and the web app', () => {
  test('test control does not exist without its flag', async () => {
    // The flag is read at start, so this needs a server of its own.
    const plain = await boot({ testControl: false });
    try {
      for (const [method, p] of [['POST', '/__control/reset'], ['GET', '/__control/pushes'], ['GET', '/__control/otp?mobileNumber=9876543210']]) {
        const res = await fetch(`${plain.origin}${p}`, { method });
        // The same status as for an unknown path, so the reply does not tell that such a control
        // exists.
        assert.equal(res.status, 404, p);
      }
    } finally {
      await plain.close();
    }
  });

  test('the web export is served at "/", with index.html for deep links that accept HTML', async () => {
    // A tiny export made on the spot, so the test does not depend on a real build of the app.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunvo-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Zunvo</title>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    const web = await boot({ webDir: dir });
    try {
      const html = { Accept: 'text/html,application/xhtml+xml' };
      assert.match(await (await fetch(`${web.origin}/`, { headers: html })).text(), /<title>Zunvo/);
      // No such file is in the folder. The app handles this path itself once its page is loaded,
      // so the page is what has to come.
      assert.match(await (await fetch(`${web.origin}/orders/track`, { headers: html })).text(), /<title>Zunvo/);
      assert.equal(await (await fetch(`${web.origin}/app.js`)).text(), 'console.log(1)');
      // Accepting HTML is not enough under /api: a mistyped service path must stay an error and
      // not turn into the page.
      assert.equal((await fetch(`${web.origin}/api/v1/nothing`, { headers: html })).status, 404);
      // The slashes are encoded because a URL parser would resolve a plain ../ before sending, and
      // the server would then not see it.
      assert.equal((await fetch(`${web.origin}/..%2f..%2fetc%2fpasswd`, { headers: { Accept: '*/*' } })).status, 404);
    } finally {
      await web.close();
      // The server is closed first, as it serves from this folder.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('how the web app is sent', () => {
  /** A raw GET, so that the encoding on the wire is seen as sent. */
  function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    // http.get leaves the body compressed, where fetch would unpack it. A failed connection
    // rejects, so the test ends with the error and does not wait.
    return new Promise((resolve, reject) => {
      http.get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
  }

  test('the page is never cached, hashed files are cached for good, text goes compressed when accepted', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunvo-web-'));
    // A long run of one letter compresses very well. The script has 5,016 characters, so the bound
    // of a quarter used below is 1,254 bytes.
    const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>Zunvo</title>${' '.repeat(2000)}`);
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'), script);
    fs.writeFileSync(path.join(dir, 'manifest.json'), '{"name":"Zunvo"}');
    // Not a real font: 6,000 equal bytes under a font's file name, which are enough to see how
    // such a file is sent.
    const font = Buffer.alloc(6000, 1);
    fs.mkdirSync(path.join(dir, 'assets/fonts'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'assets/fonts/icons.0123456789abcdef0123456789abcdef.ttf'), font);
    fs.writeFileSync(path.join(dir, 'favicon.ico'), font);
    const web = await boot({ webDir: dir });
    const hashed = `${web.origin}/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js`;
    try {
      // The root and a deep link are both answered with index.html and need the same header.
      // 'no-cache' lets a browser store the page but makes it ask before using it again, so it
      // learns the new names of hashed files after an update.
      for (const url of [`${web.origin}/`, `${web.origin}/store/abc`]) {
        const page = await rawGet(url, { Accept: 'text/html' });
        assert.equal(page.headers['cache-control'], 'no-cache', url);
      }
      const manifest = await rawGet(`${web.origin}/manifest.json`, {});
      // The name carries no hash, so the content may change under it and a stored copy has to be
      // checked again.
      assert.equal(manifest.headers['cache-control'], 'public, max-age=0, must-revalidate');

      // Each row is the Accept-Encoding sent, the Content-Encoding expected and the way to unpack
      // the body. Brotli wins when both are accepted, q=0 rules it out although it is named, and a
      // plain reply has no such header at all.
      const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
        ['br, gzip', 'br', (b) => zlib.brotliDecompressSync(b)],
        ['gzip', 'gzip', (b) => zlib.gunzipSync(b)],
        ['identity', undefined, (b) => b],
        ['br;q=0, gzip', 'gzip', (b) => zlib.gunzipSync(b)],
      ];
      for (const [accept, encoding, decode] of cases) {
        const res = await rawGet(hashed, { 'Accept-Encoding': accept });
        assert.equal(res.status, 200);
        // 31,536,000 seconds are 365 days. That is right only because a changed script gets
        // another hash and so another name.
        assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
        assert.equal(res.headers['content-encoding'], encoding, accept);
        assert.equal(decode(res.body).toString(), script, accept);
        // The header alone could be set on a body that is no smaller.
        if (encoding) assert.ok(res.body.length < script.length / 4, `${accept}: ${res.body.length} bytes`);
      }
      // A TrueType font and the page's icon are not compressed inside: they go compressed like the scripts.
      for (const file of ['assets/fonts/icons.0123456789abcdef0123456789abcdef.ttf', 'favicon.ico']) {
        const served = await rawGet(`${web.origin}/${file}`, { 'Accept-Encoding': 'br' });
        assert.equal(served.headers['content-encoding'], 'br', file);
        assert.deepEqual(zlib.brotliDecompressSync(served.body), font, file);
      }
      // The page for a deep link is compressed too; the server's own replies are left alone.
      const deep = await rawGet(`${web.origin}/cart`, { Accept: 'text/html', 'Accept-Encoding': 'gzip' });
      assert.match(zlib.gunzipSync(deep.body).toString(), /<title>Zunvo/);
      const service = await rawGet(`${web.origin}/api/v1/nothing`, { 'Accept-Encoding': 'gzip' });
      assert.equal(service.headers['content-encoding'], undefined);
    } finally {
      await web.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the command line', () => {
  // A plain start is an empty shop; the demo, with its published password, only when asked for.
  const STARTS: [flags: string[], seededSignIn: string, customers: number][] = [
    [[], 'failure', 0],
    [['--seed', 'demo'], 'success', 2],
  ];
  // Each row becomes a test of its own, so a failure names the flags it was started with.
  for (const [flags, seededSignIn, customers] of STARTS) {
    test(`started with [${flags.join(' ')}]: prints its origin once ready, serves, has ${customers} customers, and exits cleanly on SIGTERM`, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunvo-start-'));
      const file = path.join(dir, 'zunvo.db');
      // Runs the real entry point in a process of its own. Port 0 lets the system pick a free one,
      // so the origin has to be read from the output. Both pipes are needed because the first line
      // comes through stdout.
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts'), '--port', '0', '--db', file, ...flags], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        // Output may arrive in pieces, so it is gathered up to the first line break. A process
        // that ends before that rejects the promise at once; its exit later on changes nothing, as
        // a settled promise stays as it is.
        const line = await new Promise<string>((resolve, reject) => {
          let out = '';
          child.stdout.on('data', (d) => {
            out += d;
            if (out.includes('\n')) resolve(out.split('\n')[0]);
          });
          child.on('exit', (code) => reject(new Error(`exited ${code}`)));
        });
        // Anchored at both ends, so the line must hold this and nothing else. The group takes out
        // the origin for the requests below.
        const match = /^Zunvo reference server listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
        assert.ok(match, line);
        assert.equal((await (await fetch(`${match[1]}/api/v1/admin/getbasicinfo`)).json()).status, 'success');
        // The same credentials go to both starts. The empty shop must refuse them, as the customer
        // does not exist there.
        const signIn = await new Client(match[1]).post('/api/v1/user/password', { mobileNumber: localDev.customer.mobileNumber, password: localDev.customer.password, firebaseToken: 'none' });
        assert.equal(signIn.status, seededSignIn);
        // The listener is set before the signal is sent, or a quick exit could be missed and the
        // wait would not end.
        const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
        child.kill('SIGTERM');
        // A process ended by the signal itself reports null. Zero means that the server caught it
        // and finished by its own doing.
        assert.equal(await exited, 0);
        // Opened after the exit and for reading only, so this looks at what the server left on the
        // disk.
        const db = new Database(file, { readonly: true });
        try {
          assert.equal((db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n, customers);
        } finally {
          db.close();
        }
      } finally {
        // Reached with the process still running when an assertion above has failed; without this
        // it would outlive the test.
        if (child.exitCode === null) child.kill('SIGKILL');
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  test('a file database is created with its folder, seeded once, and kept across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunvo-db-'));
    // The folder 'nested' does not exist yet, so the first boot has to create it.
    const file = path.join(dir, 'nested', 'zunvo.db');
    try {
      const first = await boot({ db: file });
      const one = new Client(first.origin);
      await one.signIn();
      await one.post('/api/v1/user/support', { name: 'Asha', msg: 'Kept?' });
      // Closed before the second boot, so that what is read there comes from the file and not from
      // the first server.
      await first.close();
      const second = await boot({ db: file });
      const count = second.context.db().prepare('SELECT COUNT(*) AS n FROM support_messages').get() as { n: number };
      const customers = second.context.db().prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
      // Acknowledged writes are on the disk before the reply: a power cut loses none of them.
      const synchronous = second.context.db().pragma('synchronous', { simple: true });
      await second.close();
      // One message was kept, there are still two customers after the second boot, and 2 is
      // SQLite's FULL setting for synchronous, read on the server's own connection because it
      // belongs to a connection and not to the file.
      assert.deepEqual([count.n, customers.n, synchronous], [1, 2, 2]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
