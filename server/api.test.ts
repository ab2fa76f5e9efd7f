/*
 * Runs the real server on a free local port and talks to it over HTTP the way the app does, with
 * parameters in the query string and the app's headers. One server, one data folder and one
 * fixture library serve all the tests, so each test makes its own user and cleans up what it
 * changes in the library. Server state that has no public endpoint is reached through the /__test/
 * hooks, through server.ctx, or by opening the SQLite file read-only. The groups go from keys and
 * accounts through settings, notes, catalogue and files to the contact form and error replies.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { maskUrl, startServer, type RunningServer } from './app';
import type { ServerConfig } from './config';
import { PNG_1X1, writeFixtureLibrary } from './test-fixture-library';

/**
 * The same object is given to the server and compared with its replies. The key must keep its
 * capital letters: the key test sends it in lower case and expects a refusal, which would fail
 * with a key that is lower case already.
 */
const config: ServerConfig = {
  apiKey: 'k'.repeat(32) + '0123456789abcdefABCDEF0123456789',
  cipherKeyHex: '11'.repeat(32),
  cipherIvHex: '22'.repeat(8),
  androidStoreUrl: 'https://store.example/android',
  iosStoreUrl: 'https://store.example/ios',
  downloadHosts: ['https://cdn.example'],
  webSearchHost: 'https://search.example',
};
const API = '/app-version/public/api/';

/**
 * Set once in beforeAll and shared by the whole file; libraryDir and dataDir both lie under tmp,
 * so removing tmp removes everything.
 */
let tmp: string;
let libraryDir: string;
let dataDir: string;
let server: RunningServer;

// The dist folder is a tiny stand-alone app: index.html, a script beside it and one under assets/,
// each with its own text so a test can tell which file was served. Port 0 lets the system choose a
// free port, and server.url then carries the real one.
beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'danmer-server-'));
  libraryDir = join(tmp, 'library');
  dataDir = join(tmp, 'data');
  const distDir = join(tmp, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html dir="rtl" lang="ar"><body>app</body></html>');
  writeFileSync(join(distDir, 'app.js'), 'console.log(1)');
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'assets', 'main.js'), 'console.log(2)');
  writeFixtureLibrary(libraryDir);
  // One client sends every contact message of these tests; the limits have tests of their own.
  server = await startServer({ port: 0, dataDir, libraryDir, distDir, testHooks: true, config, contactLimits: { perClient: 1000 } });
});
afterAll(async () => {
  // The server stops before its folders are deleted. The optional call covers a start that failed
  // in beforeAll, so the temporary folder is still removed.
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/** The app's four headers; `token` fills the bearer value. */
function headers(token = '', key = config.apiKey): Record<string, string> {
  return { 'content-Type': 'application/json', 'x-api-key': key, 'app-version': '1.0.0', authorization: `Bearer ${token}` };
}

/**
 * A null value is written as a bare name without an equals sign, which is how the notes upload
 * sends an empty part; an empty string keeps the sign. For example, a null "part" gives "part" and
 * an empty one gives "part=".
 */
function qs(params: [string, string | null][]): string {
  return params.map(([k, v]) => (v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)).join('&');
}

/**
 * Sends one API request and returns the status, the raw text and the parsed JSON, which is
 * undefined when the reply is not JSON. Headers with an empty value are dropped: key '' sends no
 * x-api-key at all, and an empty content-Type lets fetch write its own with the multipart
 * boundary. An empty token still sends "Bearer " with nothing after it.
 */
async function call(method: 'GET' | 'POST', endpoint: string, params: [string, string | null][] = [], opts: { token?: string; key?: string; body?: BodyInit; headers?: Record<string, string> } = {}) {
  const q = qs(params);
  const res = await fetch(`${server.url}${API}${endpoint}${q ? `?${q}` : ''}`, {
    method,
    headers: Object.fromEntries(Object.entries({ ...headers(opts.token, opts.key), ...opts.headers }).filter(([, v]) => v !== '')),
    body: opts.body,
  });
  const raw = await res.text();
  let json: any;
  try { json = JSON.parse(raw); } catch { json = undefined; }
  return { status: res.status, json, raw, res };
}

/**
 * Addresses must differ because all tests share one user table; the counter gives reader1, reader2
 * and so on.
 */
let userCounter = 0;
/**
 * Registers through the public endpoint and returns the token from that reply, so a test can act
 * as the user without signing in first.
 */
async function newUser(password = 'secret1') {
  const mail = `reader${++userCounter}@example.org`;
  const r = await call('POST', 'register', [['name', 'قارئ الكتب'], ['email', mail], ['password', password], ['password_confirmation', password]]);
  expect(r.status).toBe(200);
  return { email: mail, password, id: r.json.data.id as number, token: r.json.data.access_token as string };
}

/**
 * Changes server state through a test hook. The change outlasts the test that makes it, so groups
 * that depend on such state set it again before each test.
 */
async function hook(path: string, body: unknown) {
  const res = await fetch(`${server.url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return res.json();
}

describe('API key and token', () => {
  const endpoints: ['GET' | 'POST', string][] = [
    ['POST', 'login'], ['POST', 'register'], ['POST', 'forget_password'], ['POST', 'update_fcm_token'], ['POST', 'delete_account'],
    ['POST', 'contact_us'], ['GET', 'get_settings'], ['POST', 'update_settings'], ['GET', 'my_notes'], ['POST', 'save_book_notes'],
    ['POST', 'v2/all_books'], ['POST', 'authors'], ['POST', 'categories'], ['POST', 'app_helper'], ['POST', 'about_app'], ['POST', 'book_download_counter'],
  ];

  // The calls carry no parameters and no token, so a 403 also shows that the key is checked before
  // either of them. The three keys are a missing header, a wrong one, and the right one in the
  // wrong letter case.
  it.each(endpoints)('%s %s is refused without the right x-api-key', async (method, ep) => {
    for (const key of ['', 'wrong', config.apiKey.toLowerCase()]) {
      const r = await call(method, ep, [], { key });
      expect(r.status).toBe(403);
      expect(r.json).toMatchObject({ success: false });
      expect(r.json.message).toContain('x-api-key');
    }
  });

  it.each([['GET', 'get_settings'], ['POST', 'update_settings'], ['GET', 'my_notes'], ['POST', 'save_book_notes'], ['POST', 'update_fcm_token'], ['POST', 'delete_account']] as const)(
    '%s %s answers 401 for a missing or unknown token', async (method, ep) => {
      // The first round sends an empty bearer value and no api_token, the second a well-formed
      // token that was never issued. Both must end in 401, even though a valid settings text is
      // sent along.
      for (const token of ['', 'f'.repeat(64)]) {
        const r = await call(method, ep, [['settings', '{}']], { token });
        expect(r.status).toBe(401);
        expect(r.json.success).toBe(false);
      }
    });

  // User a writes with a's token but b's id. The text must land with a, and b must still have the
  // default '{}'; if the id were followed, one user could overwrite another's settings.
  it('takes the user from the token, never from the "id" parameter', async () => {
    const a = await newUser();
    const b = await newUser();
    const put = await call('POST', 'update_settings', [['api_token', a.token], ['id', String(b.id)], ['settings', '{"fontType":3}']], { token: a.token });
    expect(put.status).toBe(200);
    expect((await call('GET', 'get_settings', [], { token: a.token })).json.data).toBe('{"fontType":3}');
    expect((await call('GET', 'get_settings', [], { token: b.token })).json.data).toBe('{}');
    // "api_token" alone identifies the user when the bearer value is empty.
    const viaQuery = await call('GET', 'my_notes', [['api_token', b.token], ['id', String(a.id)]]);
    expect(viaQuery.status).toBe(200);
  });
});

describe('CORS', () => {
  // A preflight carries no API key, so it has to be answered before the key check, also for
  // /files/books/1.zip, which needs the key on a real request. The allowed names are compared in
  // lower case because header names ignore case.
  it.each([`${API}v2/all_books`, '/files/books/1.zip'])('answers the preflight of %s for the app headers', async (path) => {
    const res = await fetch(`${server.url}${path}`, {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-api-key,app-version,authorization' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['content-type', 'x-api-key', 'app-version', 'authorization']) expect(allowed).toContain(h);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  // The real reply needs the header as well as the preflight, or the browser would keep the body
  // from the app.
  it('marks replies to cross-origin requests', async () => {
    const r = await call('POST', 'about_app', [], { headers: { origin: 'http://localhost:5173' } });
    expect(r.res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('accounts', () => {
  it('registers, signs in with a fresh token and keeps no secret in clear', async () => {
    const u = await newUser('كلمة سر طويلة');
    // Signs in with the address in capitals and expects the stored lower-case form back, so letter
    // case does not make a second account or block a sign-in.
    const login = await call('POST', 'login', [['email', u.email.toUpperCase()], ['password', u.password]]);
    expect(login.status).toBe(200);
    expect(login.json).toMatchObject({ success: true, data: { id: u.id, name: 'قارئ الكتب', email: u.email } });
    // Comparing the key list fixes both the order and the exact set of fields, so no further
    // column of the user row can slip into the reply.
    expect(Object.keys(login.json.data)).toEqual(['id', 'name', 'email', 'access_token']);
    expect(login.json.data.access_token).not.toBe(u.token);
    // A new sign-in adds a token and does not replace the earlier one: both devices stay signed
    // in.
    for (const t of [u.token, login.json.data.access_token]) expect((await call('GET', 'my_notes', [], { token: t })).status).toBe(200);

    // Reads the database file beside the running server. All columns of both tables go into one
    // text, so a password or token in clear would be found whichever column held it.
    const db = new Database(join(dataDir, 'server.sqlite'), { readonly: true });
    const dump = JSON.stringify([db.prepare('SELECT * FROM users').all(), db.prepare('SELECT * FROM tokens').all()]);
    db.close();
    expect(dump).not.toContain(u.password);
    expect(dump).not.toContain(u.token);
    expect(dump).toContain('scrypt$');
  });

  // Wrong credentials are not an HTTP error here: the status stays 200, success is false and
  // errors is a plain string. Parameter errors differ, with status 400 and errors as an object
  // keyed by field. A wrong password and an unknown address get the same shape of reply.
  it('refuses wrong credentials and a taken e-mail with an "errors" text', async () => {
    const u = await newUser();
    for (const [email, password] of [[u.email, 'wrong-password'], ['nobody@example.org', u.password]]) {
      const r = await call('POST', 'login', [['email', email], ['password', password]]);
      expect(r.status).toBe(200);
      expect(r.json.success).toBe(false);
      expect(typeof r.json.errors).toBe('string');
      expect(r.json.data).toBeUndefined();
    }
    // Only the address is taken; name and password are new and valid, so the refusal can come from
    // nothing else.
    const again = await call('POST', 'register', [['name', 'آخر'], ['email', u.email], ['password', 'another1'], ['password_confirmation', 'another1']]);
    expect(again.json).toMatchObject({ success: false });
    expect(typeof again.json.errors).toBe('string');
  });

  // Each row has one thing wrong, as the check expects exactly one field in errors. The lengths
  // sit near the limits: a name of two letters, a password of five and one of 31 characters are
  // refused, while the seven of "secret1" and the four letters of the Arabic name pass.
  it.each([
    ['login', [['password', 'secret1']], 'email'],
    ['login', [['email', 'not-an-address'], ['password', 'secret1']], 'email'],
    ['login', [['email', 'a@b.co']], 'password'],
    ['register', [['name', 'ab'], ['email', 'x@y.co'], ['password', 'secret1'], ['password_confirmation', 'secret1']], 'name'],
    ['register', [['name', 'أحمد'], ['email', 'x@y.co'], ['password', '12345'], ['password_confirmation', '12345']], 'password'],
    ['register', [['name', 'أحمد'], ['email', 'x@y.co'], ['password', 'a'.repeat(31)], ['password_confirmation', 'a'.repeat(31)]], 'password'],
    ['register', [['name', 'أحمد'], ['email', 'x@y.co'], ['password', 'secret1'], ['password_confirmation', 'secret2']], 'password_confirmation'],
    ['forget_password', [['email', 'a@b']], 'email'],
    ['forget_password', [], 'email'],
  ] as [string, [string, string][], string][])('%s with bad parameters %j answers 400 naming %s', async (ep, params, field) => {
    const r = await call('POST', ep, params);
    expect(r.status).toBe(400);
    expect(typeof r.json.message).toBe('string');
    expect(r.json.message.length).toBeGreaterThan(0);
    expect(Object.keys(r.json.errors)).toEqual([field]);
  });

  // Control characters and direction marks can hide or reorder what a reader sees in a name or
  // address, so they are refused instead of being stripped.
  it.each([
    ['an e-mail address holding NUL', 'register', 'email', 'nul\u0000x@example.org'],
    ['an e-mail address holding a right-to-left override', 'register', 'email', 'gro.elpmaxe\u202E@example.org'],
    ['a name holding a line feed', 'register', 'name', 'أحمد\nالكاتب'],
    ['a name holding an isolate', 'register', 'name', 'أحمد\u2067علي'],
    ['a password holding NUL', 'register', 'password', 'secret\u00001'],
    ['a sign-in address holding an override', 'login', 'email', '\u202Ereader@example.org'],
    ['a reset address holding NUL', 'forget_password', 'email', 'a\u0000@example.org'],
  ])('refuses %s', async (_name, ep, field, value) => {
    // The computed key comes last and overwrites one valid default, so the row's bad value is the
    // only reason for a refusal.
    const fields: Record<string, string> = { name: 'قارئ جديد', email: `fresh${++userCounter}@example.org`, password: 'secret1', [field]: value };
    const params: [string, string][] = ep === 'register'
      ? [['name', fields.name], ['email', fields.email], ['password', fields.password], ['password_confirmation', fields.password]]
      : ep === 'login' ? [['email', fields.email], ['password', fields.password]] : [['email', fields.email]];
    const r = await call('POST', ep, params);
    expect(r.status).toBe(400);
    expect(Object.keys(r.json.errors)).toEqual([field]);
    const db = new Database(join(dataDir, 'server.sqlite'), { readonly: true });
    // Looks for a row under the address that was sent, and for any row with the forbidden
    // character itself: char(8238) is the right-to-left override U+202E and char(10) the line
    // feed. The bound address is trimmed and lowered first, to match the form in which addresses
    // are stored.
    const n = (db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ? OR instr(email, char(8238)) > 0 OR instr(name, char(10)) > 0')
      .get(fields.email.trim().toLowerCase()) as { n: number }).n;
    db.close();
    expect(n).toBe(0);
  });

  // The whole replies are compared, not just the status: any difference would tell the sender
  // whether an address has an account.
  it('answers a reset request the same for known and unknown addresses', async () => {
    const u = await newUser();
    const known = await call('POST', 'forget_password', [['email', u.email]]);
    const unknown = await call('POST', 'forget_password', [['email', 'ghost@example.org']]);
    expect(known.status).toBe(200);
    expect(known.json).toEqual(unknown.json);
    expect(known.json.success).toBe(true);
  });

  it('stores and drops the push token, and deletes the account with all its data', async () => {
    const u = await newUser();
    expect((await call('POST', 'update_fcm_token', [['token', 'device-token-1']], { token: u.token })).status).toBe(200);
    // The number of push devices has no public endpoint, so it is read from the server's own
    // accounts object.
    expect(server.ctx.accounts.pushDevicesOf(u.id)).toHaveLength(1);
    // Another device's sign-out (no "token") ends that sign-in token only; this device's push token stays.
    const second = (await call('POST', 'login', [['email', u.email], ['password', u.password]])).json.data.access_token as string;
    expect((await call('POST', 'update_fcm_token', [], { token: second })).status).toBe(200);
    expect(server.ctx.accounts.pushDevicesOf(u.id)).toHaveLength(1);
    expect((await call('GET', 'my_notes', [], { token: second })).status).toBe(401);
    // Writes a note here and a settings text next, so that those tables hold a row for this user;
    // without them the zero counts after the deletion would prove nothing.
    await call('POST', 'save_book_notes', [['notes[0][book]', '3'], ['notes[0][page_id]', '1'], ['notes[0][part]', null], ['notes[0][type]', 'note'], ['notes[0][note]', 'ن'], ['notes[0][page_number]', '1']], { token: u.token });
    await call('POST', 'update_settings', [['settings', '{}']], { token: u.token });
    const del = await call('POST', 'delete_account', [], { token: u.token });
    expect(del.status).toBe(200);
    expect(del.json.success).toBe(true);
    expect((await call('GET', 'my_notes', [], { token: u.token })).status).toBe(401);
    // The right password no longer signs in, which shows that the user row is gone as well as the
    // tokens.
    expect((await call('POST', 'login', [['email', u.email], ['password', u.password]])).json.success).toBe(false);
    const db = new Database(join(dataDir, 'server.sqlite'), { readonly: true });
    // Counts in the order tokens, settings, notes, read from the file because the user's token no
    // longer opens the API.
    const left = ['tokens', 'settings', 'notes'].map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE user_id = ?`).get(u.id) as { n: number }).n);
    db.close();
    expect(left).toEqual([0, 0, 0]);
    expect(server.ctx.accounts.pushDevicesOf(u.id)).toEqual([]);
  });
});

describe('look-alike names and addresses', () => {
  // Takes a query that is already encoded and sends it untouched. The call helper would encode the
  // percent signs again, and encodeURIComponent throws on a lone surrogate, so broken bytes could
  // not be sent through it.
  const rawPost = async (endpoint: string, rawQuery: string) => {
    const res = await fetch(`${server.url}${API}${endpoint}?${rawQuery}`, { method: 'POST', headers: headers() });
    return { status: res.status, json: await res.json() as any };
  };
  const enc = (v: string) => encodeURIComponent(v);
  // Both arguments must be encoded by the caller; the passwords are fixed and valid.
  const registration = (name: string, mail: string) => `name=${name}&email=${mail}&password=secret1&password_confirmation=secret1`;

  // These characters are invisible or have no meaning as text, so two names could look alike and
  // still differ. The check has to hold at each entry point, not only at registration.
  it.each([
    ['a zero-width space', '\u200B'], ['a zero-width joiner', '\u200D'], ['the byte-order mark', '\uFEFF'], ['a soft hyphen', '\u00AD'],
    ['the line separator', '\u2028'], ['the paragraph separator', '\u2029'], ['a non-character', '\uFDD0'], ['the replacement character', '\uFFFD'],
  ])('refuses %s in a name and an address, at registration, sign-in and the contact form', async (_what, c) => {
    // The character code in the address keeps the rows apart, for example lookalike-name-8203 for
    // the zero-width space. The address itself is valid, so the message must be the one about the
    // name.
    const name = await rawPost('register', registration(enc(`قارئ${c}الكتب`), enc(`lookalike-name-${c.charCodeAt(0)}@example.org`)));
    expect(name.status).toBe(400);
    expect(name.json.message).toBe('حقل الاسم يحتوي على رموز غير مسموح بها');
    for (const [endpoint, q] of [
      ['register', registration(enc('قارئ الكتب'), enc(`reader${c}@example.org`))],
      ['login', `email=${enc(`reader${c}@example.org`)}&password=secret1`],
      ['forget_password', `email=${enc(`reader${c}@example.org`)}`],
      ['contact_us', `email=${enc(`reader${c}@example.org`)}&name=n&phone=n&message=${enc('رسالة طويلة بما يكفي')}`],
    ]) {
      const r = await rawPost(endpoint, q);
      // The endpoint is passed as a label, so a failure inside the loop says which of the four let
      // the character through.
      expect(r.status, endpoint).toBe(400);
      expect(r.json.message).toBe('أدخل بريد إلكتروني صالح');
    }
    // No e-mail is sent here, so the refusal must come from the name or the phone.
    const contactName = await rawPost('contact_us', `name=${enc(`سائل${c}`)}&phone=${enc(`سائل${c}`)}&message=${enc('رسالة طويلة بما يكفي')}`);
    expect(contactName.status).toBe(400);
  });

  it('keeps "name\u200B@x.com" from registering beside "name@x.com", and a lone surrogate from being stored as U+FFFD', async () => {
    // The plain address must register first, or the refusal after it would not show that a
    // look-alike of an existing account is kept out.
    expect((await rawPost('register', registration(enc('قارئ الكتب'), enc('twin@example.org')))).status).toBe(200);
    expect((await rawPost('register', registration(enc('قارئ الكتب'), enc('twin\u200B@example.org')))).status).toBe(400);
    // A lone surrogate reaches the server as broken UTF-8 or as U+FFFD; either is refused.
    for (const broken of ['%ED%A0%80', '%EF%BF%BD']) {
      expect((await rawPost('register', registration(`a${broken}bc`, enc(`surrogate${broken.length}@example.org`)))).status).toBe(400);
      expect((await rawPost('register', registration(enc('قارئ الكتب'), `sur${broken}rogate@example.org`))).status).toBe(400);
    }
  });
});

describe('settings document', () => {
  it('keeps the uploaded text as it was sent and hands it back in "data"', async () => {
    const u = await newUser();
    // A user who never uploaded anything gets '{}' rather than null or an error, so the reader can
    // always parse "data".
    expect((await call('GET', 'get_settings', [], { token: u.token })).json).toMatchObject({ success: true, data: '{}' });
    // The text holds what a careless round trip would change: Arabic letters, an ampersand that
    // would split an unencoded query, a number above the signed 32-bit range, a fraction and a
    // nested list.
    const doc = JSON.stringify({ lastSearchMyBooks: 'بحث & بحث', fontColor: 4278190080, brightness: 0.5, lastOpenedBookPages: [{ bookId: 1, page: 7 }] });
    expect((await call('POST', 'update_settings', [['api_token', u.token], ['id', String(u.id)], ['settings', doc]], { token: u.token })).status).toBe(200);
    const got = await call('GET', 'get_settings', [], { token: u.token });
    // Compared as text, not as parsed JSON, so even key order and number format must survive.
    expect(got.json.data).toBe(doc);
  });

  // '[1,2]' and '"text"' are valid JSON but not objects, so parsing alone is not enough to accept
  // a document. The valid text stored first must still be there after the refusal.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['']])('refuses the settings text %j with 400 and keeps the stored one', async (bad) => {
    const u = await newUser();
    await call('POST', 'update_settings', [['settings', '{"a":1}']], { token: u.token });
    const r = await call('POST', 'update_settings', [['settings', bad]], { token: u.token });
    expect(r.status).toBe(400);
    expect(r.json.message).toBeTruthy();
    expect((await call('GET', 'get_settings', [], { token: u.token })).json.data).toBe('{"a":1}');
  });
});

describe('notes and bookmarks', () => {
  // Flattens records into the bracketed form, six parameters for each entry, with the array
  // position as index. The entry's page becomes page_id and num becomes page_number; part is sent
  // as a bare name and comes back as null.
  function upload(entries: { book: number; page: number; type: string; note: string; num: number }[]): [string, string | null][] {
    const out: [string, string | null][] = [];
    entries.forEach((e, i) => out.push(
      [`notes[${i}][book]`, String(e.book)], [`notes[${i}][page_id]`, String(e.page)], [`notes[${i}][part]`, null],
      [`notes[${i}][type]`, e.type], [`notes[${i}][note]`, e.note], [`notes[${i}][page_number]`, String(e.num)]));
    return out;
  }

  // The upload holds no titles, so the book_title values in the reply must come from the
  // catalogue. The plus sign in the first note must not turn into a space, and page_id 0 is a real
  // page, not a missing value.
  it('reads the bracketed upload and sends the records back as Datum, titles from the catalogue', async () => {
    const u = await newUser();
    const params = [...upload([
      { book: 1, page: 4, type: 'note', note: 'فائدة مهمة + تعليق', num: 12 },
      { book: 5, page: 0, type: 'note', note: 'ثانية', num: 1 },
      { book: 5, page: 9, type: 'bookmark', note: '', num: 20 },
    ]), ['api_token', u.token], ['id', String(u.id)]] as [string, string | null][];
    const r = await call('POST', 'save_book_notes', params, { token: u.token });
    expect(r.status).toBe(200);
    const got = await call('GET', 'my_notes', [['api_token', u.token], ['id', String(u.id)]], { token: u.token });
    expect(got.json.success).toBe(true);
    expect(got.json.data).toEqual([
      { book_id: 1, book_title: 'كتاب رقم 1', page_id: 4, page_number: 12, part: null, type: 'note', note: 'فائدة مهمة + تعليق' },
      { book_id: 5, book_title: 'كتاب رقم 5', page_id: 0, page_number: 1, part: null, type: 'note', note: 'ثانية' },
      { book_id: 5, book_title: 'كتاب رقم 5', page_id: 9, page_number: 20, part: null, type: 'bookmark', note: '' },
    ]);
    // toEqual ignores the order of object keys, so the order is checked on its own.
    expect(Object.keys(got.json.data[0])).toEqual(['book_id', 'book_title', 'page_id', 'page_number', 'part', 'type', 'note']);
  });

  // Three uploads in a row: one note, the same note with a new bookmark, then no records at all.
  // The result is two records, since the repeated note is merged and an empty list means nothing
  // to add, not a request to delete.
  it('adds later uploads to the copy without repeating records, and an empty upload wipes nothing', async () => {
    const u = await newUser();
    const first = upload([{ book: 2, page: 1, type: 'note', note: 'أ', num: 1 }]);
    await call('POST', 'save_book_notes', first, { token: u.token });
    await call('POST', 'save_book_notes', [...upload([{ book: 2, page: 1, type: 'note', note: 'أ', num: 1 }, { book: 2, page: 2, type: 'bookmark', note: '', num: 2 }])], { token: u.token });
    await call('POST', 'save_book_notes', [['api_token', u.token], ['id', String(u.id)]], { token: u.token });
    const got = await call('GET', 'my_notes', [], { token: u.token });
    expect(got.json.data.map((d: any) => [d.page_id, d.type])).toEqual([[1, 'note'], [2, 'bookmark']]);
  });

  // In order: a book that is no number, an unknown type, a missing page_id, an index that is no
  // number, and an unknown field name.
  it.each([
    [[['notes[0][book]', 'x'], ['notes[0][page_id]', '1'], ['notes[0][type]', 'note'], ['notes[0][note]', 'n'], ['notes[0][page_number]', '1']]],
    [[['notes[0][book]', '1'], ['notes[0][page_id]', '1'], ['notes[0][type]', 'comment'], ['notes[0][note]', 'n'], ['notes[0][page_number]', '1']]],
    [[['notes[0][book]', '1'], ['notes[0][type]', 'note'], ['notes[0][note]', 'n'], ['notes[0][page_number]', '1']]],
    [[['notes[zero][book]', '1']]],
    [[['notes[0][colour]', 'red']]],
  ] as [[string, string][]][])('refuses a malformed upload %j with 400 and stores none of it', async (bad) => {
    const u = await newUser();
    const good = upload([{ book: 1, page: 1, type: 'note', note: 'صحيحة', num: 1 }]);
    // Moves the bad record to index 1 so that a valid one stands before it at index 0. The empty
    // list at the end then shows that an upload is stored whole or not at all; rows with another
    // index, such as notes[zero], stay as they are.
    const shifted = bad.map(([k, v]) => [k.replace('notes[0]', 'notes[1]'), v] as [string, string]);
    const r = await call('POST', 'save_book_notes', [...good, ...shifted], { token: u.token });
    expect(r.status).toBe(400);
    expect(r.json.message).toBeTruthy();
    expect((await call('GET', 'my_notes', [], { token: u.token })).json.data).toEqual([]);
  });

  // Notes travel in the query, so the request line grows with them. Each Arabic letter takes six
  // characters when encoded: one repeat of the phrase is 72, eight repeats 576, and 300 notes pass
  // 172,000 before names and numbers are added. Node's default header limit is 16 KiB, so the
  // server has to raise it.
  it('takes an upload far beyond the usual 16 KiB request line', async () => {
    const u = await newUser();
    const many = Array.from({ length: 300 }, (_, i) => ({ book: 1 + (i % 30), page: i, type: 'note', note: 'ملاحظة طويلة '.repeat(8) + i, num: i }));
    const r = await call('POST', 'save_book_notes', upload(many), { token: u.token });
    expect(r.status).toBe(200);
    expect((await call('GET', 'my_notes', [], { token: u.token })).json.data).toHaveLength(300);
  });
});

describe('catalogue', () => {
  // The catalogue version and update flags live in the shared server, so each test starts from
  // version 1 with no flags, whatever the one before it left behind.
  beforeEach(async () => {
    await hook('catalogue-version', { version: 1 });
    await hook('update-flags', { updateApp: false, forceUpdateApp: false, updateMessage: '' });
  });

  const allBooks = (params: [string, string][]) => call('POST', 'v2/all_books', [['version', '2'], ['type', 'android'], ...params]);

  // Collects ids page by page, taking the page count anew from each reply. The loop asks for page
  // 1 first because the count is unknown until then; with 30 books and 25 to a page it makes two
  // calls, of 25 and 5 books.
  async function everyPage(perPage: number, extra: [string, string][] = []) {
    const ids: number[] = [];
    let page = 1, pages = 1;
    do {
      const r = await allBooks([['perPage', String(perPage)], ['page', String(page)], ...extra]);
      expect(r.status).toBe(200);
      pages = r.json.pagination.pages;
      ids.push(...r.json.books.map((b: any) => b.id));
      page++;
    } while (page <= pages);
    return { ids, pages };
  }

  it('answers a page in the shape the app reads, addresses absolute on this origin', async () => {
    const r = await allBooks([['perPage', '75'], ['page', '1']]);
    expect(r.json).toMatchObject({
      success: true, code: 200, about: 'مكتبة تجريبية\nالإصدار 12',
      app_status: { update: false, force_update: false, update_message: '' },
      pagination: { books_count: 30, pages: 1 },
    });
    // The lists of PDF files must match in length as well as content, so a part listed twice or
    // under the wrong edition fails.
    const b1 = r.json.books.find((b: any) => b.id === 1);
    expect(b1).toMatchObject({
      title: 'كتاب رقم 1', status: 'normal', size: '1.2 MB', pdf_size: '300 KB',
      image: `${server.url}/files/covers/1.png`,
      sqlite: `${server.url}/files/books/1.zip`,
      pdf_files: [{ file: `${server.url}/files/pdf/1/1.pdf`, size: '100 KB' }, { file: `${server.url}/files/pdf/1/2.pdf`, size: '200 KB' }],
      pdf_files_2: [{ file: `${server.url}/files/pdf/1/1_2.pdf`, size: '100 KB' }],
      pdf_files_3: [],
      last_update_time: { date: '2024-01-01 10:00:00.000000' },
      author: { id: 2, name: 'المؤلف 2', image: '', death_date: 702 },
      category: { id: 2, title: 'التصنيف 2', image: `${server.url}/files/categories/2.png` },
    });
    // The address the app deciphers after storing it must lead to the archive itself.
    const dl = await fetch(b1.sqlite, { headers: { 'x-api-key': config.apiKey } });
    expect(dl.status).toBe(200);
    expect(Number(dl.headers.get('content-length'))).toBe(2049);
  });

  // The page count is the book count divided by the page size, rounded up: 2 for 25, 5 for 7, 1
  // for 30 and 30 for 1.
  it.each([[25], [7], [30], [1]])('pages of %i cover every book once, oldest first', async (perPage) => {
    const { ids, pages } = await everyPage(perPage);
    expect(pages).toBe(Math.ceil(30 / perPage));
    // Sorted as numbers, because the default sort compares text and would put 10 before 2. A book
    // repeated on two pages or lost between them breaks the equality.
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    const dates = (await allBooks([['perPage', '75'], ['page', '1']])).json.books.map((b: any) => b.last_update_time.date);
    // The dates have a fixed width with the year first, so sorting them as text is sorting them by
    // time.
    expect([...dates].sort()).toEqual(dates);
  });

  // A page past the end is an empty success, not an error, and the page count still tells the true
  // number, 2.
  it('answers a page past the last with no books', async () => {
    const r = await allBooks([['perPage', '25'], ['page', '9']]);
    expect(r.json.books).toEqual([]);
    expect(r.json.pagination.pages).toBe(2);
  });

  // The bound is inclusive: books 10, 20 and 30 are sent for 2024-01-10 10:00 itself. With an
  // exclusive bound, a book that shares the newest time the app holds but has not reached it would
  // never be sent.
  it('sends only books changed since "last_update_time", the newest held time included', async () => {
    const since = await allBooks([['perPage', '25'], ['page', '1'], ['last_update_time', '2024-01-10 10:00:00.000'], ['booksCount', '30']]);
    expect(since.json.books.map((b: any) => b.id)).toEqual([10, 20, 30]);
    expect(since.json.pagination).toEqual({ books_count: 3, pages: 1 });
    const none = await allBooks([['perPage', '25'], ['page', '1'], ['last_update_time', '2024-02-01 00:00:00.000'], ['booksCount', '30']]);
    expect(none.json.books).toEqual([]);
    // With no books to send, the count is still one page, never zero.
    expect(none.json.pagination.pages).toBe(1);
  });

  it('serves the second catalogue version after the switch: updated, deleted, archive-less, new and hidden books', async () => {
    await hook('catalogue-version', { version: 2 });
    const r = await allBooks([['perPage', '25'], ['page', '1'], ['last_update_time', '2024-01-10 10:00:00.000'], ['booksCount', '30']]);
    const byId = new Map(r.json.books.map((b: any) => [b.id, b]));
    // A Map keeps insertion order, so this checks the order of the reply too: the three books at
    // the old bound come first, then those changed in version 2.
    expect([...byId.keys()]).toEqual([10, 20, 30, 1, 2, 4, 31, 32]);
    expect((byId.get(1) as any).sqlite).toBe(`${server.url}/files/books/1_v2.zip`);
    // Deleted and hidden books stay in the list with a status; an app that already holds them
    // could not learn of the change if they were left out.
    expect((byId.get(2) as any).status).toBe('deleted');
    expect((byId.get(4) as any).sqlite).toBeNull();
    expect((byId.get(32) as any).status).toBe('hidden');
    const whole = await everyPage(25);
    // Version 2 adds books 31 and 32 and drops no row, so 30 become 32. Switching back must
    // restore 30.
    expect(whole.ids).toHaveLength(32);
    await hook('catalogue-version', { version: 1 });
    expect((await everyPage(25)).ids).toHaveLength(30);
  });

  it('carries the update flags that the test hook sets', async () => {
    await hook('update-flags', { updateApp: true, forceUpdateApp: true, updateMessage: 'حدّث التطبيق' });
    const r = await allBooks([['perPage', '25'], ['page', '1']]);
    expect(r.json.app_status).toEqual({ update: true, force_update: true, update_message: 'حدّث التطبيق' });
  });

  // These calls go past allBooks, so most rows send neither version nor type; as only the named
  // field is reported, both may be absent. 2024-02-30 has the right form but is no day of the
  // calendar, so the date is checked beyond its pattern.
  it.each([
    [[['perPage', '0'], ['page', '1']], 'perPage'],
    [[['perPage', 'ten'], ['page', '1']], 'perPage'],
    [[['perPage', '25'], ['page', '0']], 'page'],
    [[['perPage', '25'], ['page', '1'], ['last_update_time', 'yesterday']], 'last_update_time'],
    [[['perPage', '25'], ['page', '1'], ['last_update_time', '2024-02-30 10:00:00']], 'last_update_time'],
    [[['perPage', '25'], ['page', '1'], ['booksCount', '-1']], 'booksCount'],
    [[['perPage', '25'], ['page', '1'], ['type', 'windows']], 'type'],
  ] as [[string, string][], string][])('refuses %j with 400 naming %s', async (params, field) => {
    const r = await call('POST', 'v2/all_books', params);
    expect(r.status).toBe(400);
    expect(Object.keys(r.json.errors)).toEqual([field]);
  });

  it('lists authors and categories changed since a time, oldest first', async () => {
    const all = await call('POST', 'authors');
    expect(all.json.success).toBe(true);
    expect(all.json.author.map((a: any) => a.id).sort()).toEqual([1, 2, 3]);
    const a1 = all.json.author.find((a: any) => a.id === 1);
    expect(a1).toMatchObject({ name: 'المؤلف 1', image: `${server.url}/files/authors/1.png`, death_date: 701, description: 'ترجمة' });
    expect(typeof a1.updated_at).toBe('string');
    // The last entry must carry the greatest time, which is how the oldest-first order is checked
    // here.
    const last = all.json.author.at(-1).updated_at;
    expect(all.json.author.map((a: any) => a.updated_at).sort().at(-1)).toBe(last);
    await hook('catalogue-version', { version: 2 });
    const changed = await call('POST', 'authors', [['last_update_time', '2024-01-15 00:00:00.000']]);
    // Books 1, 2, 4, 31 and 32 changed in version 2; none of them is by author 1.
    expect(changed.json.author.map((a: any) => a.id).sort()).toEqual([2, 3]);
    // The same filter on categories, with version 2 still active. Category 3 is missing because
    // nothing in it changed since that time.
    const cats = await call('POST', 'categories', [['last_update_time', '2024-01-21 00:00:00.000']]);
    expect(cats.json.data.map((c: any) => c.id).sort()).toEqual([1, 2]);
    expect(cats.json.data[0]).toMatchObject({ title: expect.any(String), image: expect.stringContaining('/files/categories/'), books: expect.any(Number) });
    // Nothing newer gives an empty list with the usual reply, not an error.
    expect((await call('POST', 'categories', [['last_update_time', '2030-01-01 00:00:00']])).json.data).toEqual([]);
  });

  it('lists the reference databases and the about text', async () => {
    const h = await call('POST', 'app_helper');
    expect(h.json.success).toBe(true);
    // The fixture has five reference databases, and the first is compared in full to fix the
    // shape: a name and an absolute address.
    expect(h.json.data).toHaveLength(5);
    expect(h.json.data[0]).toEqual({ name: 'قاعدة 1', file: `${server.url}/files/helper/quran.zip` });
    expect((await call('POST', 'about_app')).json).toMatchObject({ success: true, data: 'مكتبة تجريبية\nالإصدار 12' });
  });

  it('counts downloads and refuses unknown books and parts', async () => {
    expect((await call('POST', 'book_download_counter', [['type', 'sqlite'], ['book', '3']])).status).toBe(200);
    expect((await call('POST', 'book_download_counter', [['type', 'pdf'], ['book', '1'], ['pdf_part', '2'], ['pdf_type', 'طبعة أخرى']])).status).toBe(200);
    // A second download of book 3 raises the count of its existing row to 2, while the PDF part of
    // book 1 has a row of its own. arrayContaining allows rows from other tests.
    await call('POST', 'book_download_counter', [['type', 'sqlite'], ['book', '3']]);
    const counts = await (await fetch(`${server.url}/__test/download-counts`)).json();
    expect(counts.data).toEqual(expect.arrayContaining([
      { book_id: 3, type: 'sqlite', pdf_part: '', pdf_type: '', count: 2 },
      { book_id: 1, type: 'pdf', pdf_part: '2', pdf_type: 'طبعة أخرى', count: 1 },
    ]));
    // In order: an unknown book, an unknown type, a PDF without its part, an edition without a
    // type, and no parameters at all.
    for (const params of [[['book', '999']], [['type', 'zip'], ['book', '1']], [['type', 'pdf'], ['book', '1']], [['book', '1'], ['pdf_type', 'نسخة']], []] as [string, string][][]) {
      expect((await call('POST', 'book_download_counter', params)).status).toBe(400);
    }
  });
});

describe('file downloads', () => {
  // Archives, PDFs and reference databases need the key, while covers and category pictures are
  // open. The length header is compared with the size on disk and with the bytes received.
  it.each([
    ['books/3.zip', true], ['pdf/1/1.pdf', true], ['helper/quran.zip', true], ['covers/3.png', false], ['categories/1.png', false],
  ])('%s: needs the key %s, and carries Content-Length', async (path, needsKey) => {
    const size = statSync(join(libraryDir, path)).size;
    const withKey = await fetch(`${server.url}/files/${path}`, { headers: { 'x-api-key': config.apiKey } });
    expect(withKey.status).toBe(200);
    expect(Number(withKey.headers.get('content-length'))).toBe(size);
    expect((await withKey.arrayBuffer()).byteLength).toBe(size);
    const without = await fetch(`${server.url}/files/${path}`);
    expect(without.status).toBe(needsKey ? 403 : 200);
    // Reads the body to its end so the connection is released before the next request.
    await without.arrayBuffer();
  });

  // fetch resolves "../" and "%2e%2e/" itself, so those two arrive as /data/server.sqlite and
  // /manifest.json. The form with %2f is sent as written and tests the file route's own decoding.
  // Either 403 or 404 will do, as long as no content comes back.
  it.each(['books/999.zip', '../data/server.sqlite', '%2e%2e/manifest.json', 'books/..%2f..%2fmanifest.json', '.hidden'])('does not serve %s', async (path) => {
    const res = await fetch(`${server.url}/files/${path}`, { headers: { 'x-api-key': config.apiKey } });
    expect([403, 404]).toContain(res.status);
    expect(await res.text()).not.toContain('"versions"');
  });
});

describe('links in the library', () => {
  // A link has a harmless path inside the library, so checking the requested address is not
  // enough: the place it leads to decides. The picture name matters because pictures are served
  // without a key.
  it.each([
    ['a link to a file outside', 'leak.zip', 'outside/secret.txt'],
    ['a link named like a picture to a file outside', 'leak.png', 'outside/secret.txt'],
    ['a link to a folder outside', 'linked', 'outside'],
  ])('refuses %s, with the key and without', async (_name, link, target) => {
    mkdirSync(join(tmp, 'outside'), { recursive: true });
    writeFileSync(join(tmp, 'outside', 'secret.txt'), 'the server keeps this to itself');
    symlinkSync(join(tmp, target), join(libraryDir, link));
    try {
      // For the linked folder the request names a file inside it, since the folder itself has no
      // content to send.
      const path = link === 'linked' ? 'linked/secret.txt' : link;
      for (const h of [{ 'x-api-key': config.apiKey }, {}] as Record<string, string>[]) {
        const res = await fetch(`${server.url}/files/${path}`, { headers: h });
        expect([403, 404]).toContain(res.status);
        expect(await res.text()).not.toContain('keeps this');
      }
    } finally {
      // The library is shared with the other tests, so the link goes even when a check fails. Only
      // the link is removed, not the file or folder it points to.
      rmSync(join(libraryDir, link), { force: true });
    }
  });

  // alias.png is named like a picture but leads to a book archive, so it needs the key as the
  // archive does; same.png leads to a real picture and stays open. The byte count shows that the
  // keyed reply is the archive itself.
  it('serves a link inside the library, and one named like a picture only with the key when it leads to no picture', async () => {
    symlinkSync(join(libraryDir, 'books', '3.zip'), join(libraryDir, 'covers', 'alias.png'));
    symlinkSync(join(libraryDir, 'covers', '3.png'), join(libraryDir, 'covers', 'same.png'));
    try {
      expect((await fetch(`${server.url}/files/covers/alias.png`)).status).toBe(403);
      const keyed = await fetch(`${server.url}/files/covers/alias.png`, { headers: { 'x-api-key': config.apiKey } });
      expect(keyed.status).toBe(200);
      expect((await keyed.arrayBuffer()).byteLength).toBe(statSync(join(libraryDir, 'books', '3.zip')).size);
      expect((await fetch(`${server.url}/files/covers/same.png`)).status).toBe(200);
    } finally {
      rmSync(join(libraryDir, 'covers', 'alias.png'), { force: true });
      rmSync(join(libraryDir, 'covers', 'same.png'), { force: true });
    }
  });
});

describe('contact form', () => {
  // The text fields go in the query even when there is a body; the body carries only the picture.
  // Without arguments for params it sends a complete, valid message.
  const contact = (body?: BodyInit, extraHeaders: Record<string, string> = {}, params: [string, string][] = [['email', 'x@y.co'], ['name', 'سائل'], ['phone', 'سائل'], ['message', 'سلام عليكم']]) =>
    call('POST', 'contact_us', params, { body, headers: extraHeaders });
  // Stored messages are read through a test hook, oldest first, so at(-1) is the one just sent.
  const messages = async () => (await (await fetch(`${server.url}/__test/contact-messages`)).json()).data as any[];
  const multipartHeaders = (boundary: string) => ({ 'content-Type': `multipart/form-data; boundary=${boundary}` });

  it('takes a message with a screenshot and stores the picture', async () => {
    // The picture is declared as application/octet-stream and must still be taken, so acceptance
    // cannot rest on the declared type. The empty content-Type makes fetch write the header with
    // the boundary it chose for the form.
    const form = new FormData();
    form.append('image', new Blob([PNG_1X1], { type: 'application/octet-stream' }), 'screen.png');
    const r = await contact(form, { 'content-Type': '' });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ success: true });
    const m = (await messages()).at(-1);
    expect(m).toMatchObject({ email: 'x@y.co', name: 'سائل', phone: 'سائل', message: 'سلام عليكم' });
    // The file on disk must equal the sent bytes exactly; image_file is a name inside the contact
    // folder.
    expect(readFileSync(join(dataDir, 'contact', m.image_file))).toEqual(PNG_1X1);
  });

  // The first body is only the closing boundary line, a valid form with no parts. The second
  // request has no body, and its empty address, name and phone are accepted, since only the
  // message is required.
  it('takes a multipart body without parts, and one with no body at all', async () => {
    const before = (await messages()).length;
    const empty = await contact('--b0undary--\r\n', multipartHeaders('b0undary'));
    expect(empty.status).toBe(200);
    const none = await contact(undefined, {}, [['email', ''], ['name', ''], ['phone', ''], ['message', 'بلا صورة']]);
    expect(none.status).toBe(200);
    const after = await messages();
    expect(after).toHaveLength(before + 2);
    expect(after.at(-1)).toMatchObject({ email: '', name: '', message: 'بلا صورة', image_file: null });
  });

  // The words pic, two and big stand for forms built in the test; any other string is sent as the
  // body itself. Each refusal must leave both the message list and the contact folder as they
  // were. Only the oversized picture answers 413, the others 400.
  it.each([
    ['a message missing', [['email', 'x@y.co'], ['name', 'n'], ['phone', 'n']], undefined, {}, 400],
    ['a bad e-mail', [['email', 'x@'], ['message', 'm']], undefined, {}, 400],
    ['a body that is no picture', [['message', 'm']], 'pic', {}, 400],
    ['a second file part', [['message', 'm']], 'two', {}, 400],
    ['a truncated multipart body', [['message', 'm']], '--XB\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\nabc', multipartHeaders('XB'), 400],
    ['a multipart type without boundary', [['message', 'm']], 'whatever', { 'content-Type': 'multipart/form-data' }, 400],
    ['a picture over 5 MB', [['message', 'm']], 'big', {}, 413],
  ] as [string, [string, string][], string | undefined, Record<string, string>, number][])('refuses %s, storing nothing', async (_what, params, body, hdrs, status) => {
    const before = (await messages()).length;
    // The folder may not exist yet if no picture has been stored, and readdirSync would throw.
    mkdirSync(join(dataDir, 'contact'), { recursive: true });
    // An earlier refusal may still be removing its half-written upload: count stored files only.
    const stored = () => readdirSync(join(dataDir, 'contact')).filter((f) => !f.endsWith('.part'));
    const filesBefore = stored().length;
    let sent: BodyInit | undefined = body;
    let h = hdrs;
    if (body === 'pic' || body === 'two' || body === 'big') {
      const form = new FormData();
      // The big body starts with a real PNG and then runs past 5 MiB (5,242,880 bytes) with zeros,
      // so it begins as a picture and its size is what must refuse it.
      const bytes = body === 'pic' ? Buffer.from('not a picture at all') : body === 'big' ? Buffer.concat([PNG_1X1, Buffer.alloc(5 * 1024 * 1024 + 1)]) : PNG_1X1;
      form.append('image', new Blob([bytes]), 'a.png');
      if (body === 'two') form.append('other', new Blob([PNG_1X1]), 'b.png');
      sent = form;
      h = { 'content-Type': '' };
    }
    const r = await contact(sent, h, params);
    expect(r.status).toBe(status);
    expect(r.json.success).toBe(false);
    expect(r.json.message).toBeTruthy();
    expect(await messages()).toHaveLength(before);
    expect(stored()).toHaveLength(filesBefore);
  });
  // One character over the limit of 10,000. The message is shown to readers as it is, so the limit
  // appears as ١٠٠٠٠ and not in Latin digits.
  it('names an over-long message in Arabic words and Arabic-Indic digits', async () => {
    const r = await contact(undefined, {}, [['message', 'ر'.repeat(10_001)]]);
    expect(r.status).toBe(400);
    expect(r.json.message).toBe('حقل الرسالة أطول من ١٠٠٠٠ حرفا');
  });
});

describe('errors, app and configuration', () => {
  // Covers an unknown name and a known path with the wrong method, both with a valid key, so the
  // 404 does not come from the key check. The hooks are on here, and an unknown one still answers
  // 404.
  it.each([
    ['POST', `${API}no_such_endpoint`], ['GET', `${API}login`], ['POST', '/files/books/1.zip'], ['GET', '/__test/nothing'],
  ])('%s %s answers 404 JSON', async (method, path) => {
    const res = await fetch(`${server.url}${path}`, { method, headers: headers() });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ success: false, code: 404 });
  });

  // The last escape, "%A.", lacks its second hex digit, so the address cannot be decoded. The
  // answer is 400 with the key and with an empty one, which means the address is judged before the
  // key.
  it('answers a broken file address with 400', async () => {
    for (const key of [config.apiKey, '']) {
      const res = await fetch(`${server.url}/files/books/%E0%A4%A.zip`, { headers: { 'x-api-key': key } });
      expect(res.status).toBe(400);
    }
  });

  // Password and both kinds of token must vanish from the logged address, while the e-mail and id
  // stay readable for tracing a request.
  it('masks secrets of the query in logged addresses', () => {
    const masked = maskUrl('/app-version/public/api/login?email=a%40b.co&password=hunter22&api_token=abc&token=fcm&id=3');
    expect(masked).not.toMatch(/hunter22|abc|fcm/);
    expect(masked).toContain('email=a%40b.co');
    expect(masked).toContain('id=3');
  });

  it('answers a broken JSON body with 400 and keeps serving', async () => {
    // The query alone would be a well-formed sign-in, answered with 200 even for wrong
    // credentials, so the 400 can only come from the body.
    const r = await call('POST', 'login', [['email', 'a@b.co'], ['password', 'x']], { body: '{broken' });
    expect(r.status).toBe(400);
    expect(r.json.success).toBe(false);
    expect((await call('POST', 'about_app')).status).toBe(200);
  });

  // Paths such as /home exist only inside the app's router, so they get index.html. A missing
  // script gets 404 instead, because a browser given HTML in its place would fail with a
  // misleading syntax error.
  it('serves the built app, with index.html for unknown app paths', async () => {
    for (const path of ['/', '/home', '/books-list/12']) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('dir="rtl"');
    }
    const js = await fetch(`${server.url}/app.js`);
    expect(await js.text()).toBe('console.log(1)');
    expect((await fetch(`${server.url}/missing.js`)).status).toBe(404);
    // Relative asset addresses of a page opened at a deep route.
    expect(await (await fetch(`${server.url}/books-list/assets/main.js`)).text()).toBe('console.log(2)');
    expect((await fetch(`${server.url}/books-list/assets/missing.js`)).status).toBe(404);
  });

  // The whole object is compared, so a new field in the reply must be added here too. The base
  // address carries the port chosen at start and so cannot come from the configuration.
  it('gives the app its configuration with this origin as the server address', async () => {
    const res = await fetch(`${server.url}/app-config.json`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      serverBaseUrl: server.url, apiKey: config.apiKey, cipherKeyHex: config.cipherKeyHex, cipherIvHex: config.cipherIvHex,
      androidStoreUrl: config.androidStoreUrl, iosStoreUrl: config.iosStoreUrl, downloadHosts: config.downloadHosts,
      webSearchHost: config.webSearchHost ?? '',
    });
  });

  // Starts a second server without testHooks, on its own data folder so the two do not share a
  // database, and closes it even when the check fails.
  it('registers no test hooks unless asked', async () => {
    const plain = await startServer({ port: 0, dataDir: join(tmp, 'data-plain'), libraryDir, config });
    try {
      const res = await fetch(`${plain.url}/__test/catalogue-version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"version":2}' });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  // Version 3 does not exist, and the text "2" is not taken for the number 2; nor is "yes" taken
  // for true. A mistyped hook call thus fails at once instead of leaving a test to run on the
  // wrong state.
  it('refuses a bad test-hook body', async () => {
    for (const body of ['{"version":3}', '{"version":"2"}']) {
      const res = await fetch(`${server.url}/__test/catalogue-version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      expect(res.status).toBe(400);
    }
    const flags = await fetch(`${server.url}/__test/update-flags`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"updateApp":"yes"}' });
    expect(flags.status).toBe(400);
  });
});
