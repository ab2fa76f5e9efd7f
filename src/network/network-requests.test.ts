/*
 * Exercises the request functions end to end over real local HTTP and checks what reached the
 * server, what was stored and which error text came back. Each test gets a new environment from
 * startTestEnv, whose recorded requests and log lines are the evidence most checks read. The
 * error-mapping group then points the configuration at a second, scripted server, so that it can
 * produce statuses, silences and broken bodies at will. Failures are compared as plain texts,
 * obtained through the rejection helper. The last group needs no server and captures the snackbars
 * instead.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setConfig } from '../config';
import { setUiPresenter, type SnackbarRequest } from '../app/core/ui-service';
import { failureText } from '../app/data/database/failure';
import { JsonSyntaxError, ReplyFormatError } from './models/json';
import { OsmeryPrefs } from '../app/data/osmery-prefs';
import { networkHeaderSetup } from './network-header-setup';
import { networkHandleError, sendRequest } from './network-handle-error';
import { networkErrorMessage, networkResponseErrorHandler } from './network-response-error-handler';
import { networkLogin } from './repository/network-login';
import { networkRegister } from './repository/network-register';
import { networkForgetPassword } from './repository/network-forget-password';
import { networkLogout } from './repository/network-logout';
import { networkDeleteAccount } from './repository/network-delete-account';
import { networkSendFcm } from './repository/network-send-fcm';
import { networkGetHelperDatabases } from './repository/network-get-helper-databases';
import { networkGetAbout } from './repository/network-get-about';
import { networkContactUs } from './repository/network-contact-us';
import { networkBookDownloadReport } from './repository/network-book-download-report';
import { startTestEnv, type TestEnv } from './stand-in-server.test-support';
import { registerNetworkHooks } from './register-hooks';

/**
 * Awaits a promise that must fail and gives back the text of its failure, so that tests can
 * compare error codes and server messages alike.
 */
async function rejection(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return failureText(e);
  }
  // Stands outside the try block: thrown inside it, this error would be caught and returned as if
  // it were the expected failure text.
  throw new Error('expected a failure');
}

let env: TestEnv;
// Several tests register the same address and count requests from zero, so the environment cannot
// be shared between them: a second registration of one address is refused.
beforeEach(async () => { env = await startTestEnv(); });
afterEach(async () => { await env.close(); });

const PASSWORD = 'pass-ABC-123';

async function registerUser(email = 'reader@example.org'): Promise<void> {
  expect(await networkRegister(email, 'قارئ الكتب', PASSWORD)).toBe('success');
}

describe('request set-up', () => {
  it('sends the four headers, the bearer alone without a token and the stored token with one', async () => {
    await networkGetHelperDatabases();
    const r = env.last('app_helper')!;
    expect(r.method).toBe('POST');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers['x-api-key']).toBe(env.apiKey);
    expect(r.headers['app-version']).toBe('1.0.0');
    // The fetch standard trims header values, so "Bearer " reaches the server as "Bearer".
    expect(r.headers['authorization']).toBe('Bearer');
    expect(r.rawQuery).toBe('');

    // The token is stored between two otherwise equal requests, which shows that the header set-up
    // reads it for each request and does not keep the earlier one.
    new OsmeryPrefs().setToken('abc123');
    await networkGetHelperDatabases();
    expect(env.last('app_helper')!.headers['authorization']).toBe('Bearer abc123');
  });

  it('encodes the query in order, blanks as "+"', async () => {
    await networkRegister('a+b@example.org', 'اسم طويل', 'p w d 12');
    // The order is that of the query, not of the arguments: name comes before email, and the
    // password is sent twice. A literal plus becomes %2B, which keeps it distinct from the "+"
    // written for a blank.
    expect(env.last('register')!.rawQuery).toBe(
      'name=%D8%A7%D8%B3%D9%85+%D8%B7%D9%88%D9%8A%D9%84&email=a%2Bb%40example.org&password=p+w+d+12&password_confirmation=p+w+d+12');
  });
});

describe('account requests', () => {
  it('register, sign in, reset, sign out and delete, storing the account', async () => {
    await registerUser();
    const prefs = new OsmeryPrefs();
    expect(prefs.getName()).toBe('قارئ الكتب');
    expect(prefs.getToken()).not.toBe('');
    // Registration has already stored a token and a user id; clearing both makes the checks after
    // the sign-in prove that signing in stores them again.
    prefs.setToken(null);
    prefs.setUserId(null);

    expect(await networkLogin('reader@example.org', PASSWORD)).toBe('success');
    const token = prefs.getToken();
    expect(token).toMatch(/\S{10,}/);
    expect(prefs.getUserId()).toBeGreaterThan(0);
    expect(prefs.getEmail()).toBe('reader@example.org');

    expect(await networkForgetPassword('reader@example.org')).toBe('success');
    await networkSendFcm('push-token-1');
    // The push token travels in a header, never in the address.
    expect(env.last('update_fcm_token')!.rawQuery).toBe('');
    expect(env.last('update_fcm_token')!.headers['x-push-token']).toBe('push-token-1');
    await networkLogout();
    // Registering the push token and signing out use the same endpoint, so this entry is the
    // sign-out only because it is the latest one recorded.
    const out = env.last('update_fcm_token')!;
    expect(out.rawQuery).toBe('');
    expect(out.headers.authorization).toBe(`Bearer ${token}`);
    // The sign-out ended that token on the server.
    expect(await rejection(networkLogout())).toBe('auth');

    // Deleting the account, as the profile screen does: the deletion, then at once the sign-out.
    expect(await networkLogin('reader@example.org', PASSWORD)).toBe('success');
    const second = prefs.getToken();
    // The hooks are registered before prefs.logout(), whose sign-out request is expected further
    // down.
    registerNetworkHooks();
    // Deliberately not awaited, so that the sign-out starts while the deletion is still under way.
    // Both requests must still carry the second token, and the deletion must reach the server
    // first.
    const deletion = networkDeleteAccount();
    const signOut = prefs.logout();
    await Promise.all([deletion, signOut]);
    // The fourth request to this endpoint is the one awaited: the push token, the sign-out, the
    // refused second sign-out, and now the one from prefs.logout(). Polling allows for it arriving
    // after both promises have settled.
    await expect.poll(() => env.requests.filter((r) => r.path.endsWith('/update_fcm_token')).length).toBe(4);
    expect(env.last('delete_account')!.headers.authorization).toBe(`Bearer ${second}`);
    expect(env.last('update_fcm_token')!.headers.authorization).toBe(`Bearer ${second}`);
    const order = env.requests.map((r) => r.path.split('/').pop());
    // The last occurrences are compared because the endpoint shared with the push token already
    // appears earlier in the list.
    expect(order.lastIndexOf('delete_account')).toBeLessThan(order.lastIndexOf('update_fcm_token'));
    expect(await rejection(networkLogin('reader@example.org', PASSWORD))).toBe('البريد الإلكتروني أو كلمة السر غير صحيحة');
  });

  it('a refusal shows the server\'s text; a 400 its message; a 401 "auth"', async () => {
    await registerUser();
    expect(await rejection(networkRegister('reader@example.org', 'قارئ', PASSWORD))).toBe('البريد الإلكتروني مستخدم من قبل');
    expect(await rejection(networkRegister('x@example.org', 'ab', PASSWORD))).toBe('على الأقل 3 حروف');
    new OsmeryPrefs().setToken('not-a-token');
    expect(await rejection(networkLogout())).toBe('auth');
  });

  it('wrong passwords, once too many, fail with "too_many_requests", which shows a message of its own', async () => {
    await registerUser();
    const texts: string[] = [];
    // The attempts run one after another, since the order matters: attempts 0 to 4 get the
    // wrong-password text and attempt 5, the sixth, gets the limit.
    for (let i = 0; i < 6; i++) texts.push(await rejection(networkLogin('reader@example.org', `wrong-${i}`)));
    expect(texts.slice(0, 5)).toEqual(Array(5).fill('البريد الإلكتروني أو كلمة السر غير صحيحة'));
    expect(texts[5]).toBe('too_many_requests');
    expect(networkErrorMessage(texts[5])).toBe('محاولات كثيرة، يرجى الانتظار بضع دقائق ثم المحاولة مرة أخرى');
  });

  it('a successful sign-in starts the notes merge and the settings download', async () => {
    await registerUser();
    await networkLogin('reader@example.org', PASSWORD);
    // Signing in resolves without waiting for these two requests, so the test polls until both
    // have been recorded.
    await expect.poll(() => env.last('get_settings') !== undefined && env.last('my_notes') !== undefined).toBe(true);
    const saveAt = env.requests.findIndex((r) => r.path.endsWith('/save_book_notes'));
    const notesAt = env.requests.findIndex((r) => r.path.endsWith('/my_notes'));
    // findIndex gives -1 when nothing matches, and -1 would pass the order check below; this line
    // rules that out. Together they require local notes to be uploaded before the server's notes
    // are fetched.
    expect(saveAt).toBeGreaterThanOrEqual(0);
    expect(saveAt).toBeLessThan(notesAt);
  });
});

describe('other requests', () => {
  it('reference databases, about text, contact form and download report', async () => {
    const helpers = await networkGetHelperDatabases();
    expect(helpers.map((h) => h.name)).toEqual(env.manifest.helpers.map((h) => h.name));
    expect(helpers[0].file).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);

    const about = await networkGetAbout();
    expect(about.data).toBe(env.manifest.about);
    // Three sources are tried in turn: the first call asked the server, this held text answers the
    // second, and once it is cleared the stored text answers the third. The unchanged request
    // count proves that the last two sent nothing.
    env.appState.aboutText = 'held';
    const count = env.requests.length;
    expect((await networkGetAbout()).data).toBe('held');
    env.appState.aboutText = '';
    new OsmeryPrefs().setAbout('stored');
    expect((await networkGetAbout()).data).toBe('stored');
    expect(env.requests.length).toBe(count);

    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    // The attachment is read from the platform's files by its path, so it has to exist first; the
    // missing path further down makes the call reject.
    await env.platform.files.write('/shots/screen.png', png);
    expect(await networkContactUs('me@example.org', 'سالم', 'رسالة قصيرة', { path: '/shots/screen.png' })).toBe('success');
    const contact = env.last('contact_us')!;
    // The second argument goes out as both name and phone. encodeURIComponent would write a blank
    // as %20 while the query uses "+", so the words of the message are encoded separately and
    // joined by hand.
    expect(contact.rawQuery).toBe(`email=me%40example.org&name=${encodeURIComponent('سالم')}&phone=${encodeURIComponent('سالم')}&message=${encodeURIComponent('رسالة').replace(/%20/g, '+')}+${encodeURIComponent('قصيرة')}`);
    // With an attachment the JSON content type must give way to the multipart one, whose boundary
    // the server needs to split the body.
    expect(contact.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await networkContactUs('', '', 'بدون صورة', { path: '' })).toBe('success');
    expect(env.last('contact_us')!.rawQuery).toBe(`email=&name=&phone=&message=${encodeURIComponent('بدون')}+${encodeURIComponent('صورة')}`);
    await expect(networkContactUs('', '', 'x', { path: '/shots/missing.png' })).rejects.toThrow();

    await networkBookDownloadReport('3');
    // Without options the type defaults to sqlite and the pdf keys are left out altogether.
    expect(env.last('book_download_counter')!.rawQuery).toBe('type=sqlite&book=3');
    await networkBookDownloadReport('1', { type: 'pdf', pdfPart: '2', pdfType: 'طبعة أخرى' });
    expect(env.last('book_download_counter')!.rawQuery).toBe(`type=pdf&book=1&pdf_part=2&pdf_type=${encodeURIComponent('طبعة')}+${encodeURIComponent('أخرى')}`);
  });
});

describe('log', () => {
  it('shows neither the key, the token, the password nor personal fields', async () => {
    await registerUser('private.person@example.org');
    // Taken before the sign-in, which stores a token again; the list below checks this one and the
    // one stored at the end.
    const token = new OsmeryPrefs().getToken();
    await networkLogin('private.person@example.org', PASSWORD);
    await networkSendFcm('push-secret-42');
    await networkContactUs('private.person@example.org', 'قارئ الكتب', 'رسالة خاصة', { path: '' });
    const log = env.logs.join('\n');
    // These two checks show that requests and replies were logged at all; on an empty log the
    // exclusions below would pass without proving anything.
    expect(log).toContain('--> POST');
    expect(log).toContain('<-- 200');
    // Names and message words are looked for in percent-encoded form too, because that is how they
    // would appear in a logged address.
    for (const secret of [env.apiKey, token, new OsmeryPrefs().getToken(), PASSWORD, 'push-secret-42',
      'private.person', encodeURIComponent('قارئ'), 'قارئ الكتب', encodeURIComponent('خاصة')]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('error mapping', () => {
  let server: Server;
  let reply: (res: import('node:http').ServerResponse) => void;
  beforeEach(async () => {
    // The handler looks up the reply variable at each request, so a test can change the server's
    // behaviour by assigning it, even between two requests.
    server = createServer((_req, res) => reply(res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // Port 0 lets the system pick a free port, known only once the server listens. The outer
    // set-up has already run, so this overrides the address it configured.
    setConfig({ serverBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });
  afterEach(async () => {
    // close() waits for open connections to end, and some tests leave a reply unfinished on
    // purpose; without this line the clean-up could hang.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  const send = (status: number, body: string) => (res: import('node:http').ServerResponse) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  };

  // For a 400 the message wins, a number is turned into text, and field errors are written out in
  // text form; a body that cannot be read, including one whose success flag is not a boolean,
  // falls back to "server". The 202 and 204 rows succeed for the HTTP client, but sendRequest
  // accepts only 200 and 201.
  it.each([
    [400, '{"message": "الكتاب غير موجود"}', 'الكتاب غير موجود'],
    [400, '{"message": 5}', '5'],
    [400, '{"errors": {"email": ["مستخدم"]}}', '{email: [مستخدم]}'],
    [400, '{}', 'server'],
    [400, 'not json', 'server'],
    [400, '{"success": "no", "message": "x"}', 'server'],
    [401, '{"message": "x"}', 'auth'],
    [500, '{"message": "boom"}', 'server'],
    [404, '{}', 'network'],
    [429, '{"message": "محاولات كثيرة"}', 'too_many_requests'],
    [502, '', 'network'],
    [503, '{}', 'network'],
    [204, '', 'server'],
    [202, '{"success": true}', 'server'],
  ])('status %i with %s fails with %j', async (status, body, text) => {
    reply = send(status, body);
    expect(await rejection(networkGetHelperDatabases())).toBe(text);
  });

  it('no reply at all is "network": a closed port and a connect time-out', async () => {
    reply = () => { /* never answers */ };
    const client = await networkHeaderSetup(false);
    // Shortened on this one client so that the test waits 150 ms instead of the configured
    // time-out.
    client.connectTimeoutMs = 150;
    expect(await rejection(sendRequest(client, 'POST', 'app_helper'))).toBe('network');
    // A refused connection and a time-out give the same error text, so the log is what confirms
    // that the time-out was the cause here.
    expect(env.logs.some((l) => l.includes('connect time-out'))).toBe(true);

    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    // Opening and closing a server yields a port on which nothing listens any more, so the next
    // connection is refused.
    await new Promise((r) => closed.close(r));
    setConfig({ serverBaseUrl: `http://127.0.0.1:${port}` });
    expect(await rejection(networkGetHelperDatabases())).toBe('network');
    // An error that did not come from the HTTP client has no reply and therefore maps to "network"
    // here; sendRequest never passes such an error on for mapping but rethrows it unchanged.
    expect(networkHandleError(new Error('anything else'))).toBe('network');
  });

  it('a reply that stops coming after its status line is "network" once the wait is over; a slow one that keeps coming is read', async () => {
    // The status line and half a body are sent and the response is never ended, so the wait has to
    // cover reading the body as well as connecting.
    reply = (res) => { res.writeHead(200, { 'content-type': 'application/json' }); res.write('{"success": true, "data": ['); };
    const client = await networkHeaderSetup(false);
    client.connectTimeoutMs = 150;
    expect(await rejection(sendRequest(client, 'POST', 'app_helper'))).toBe('network');

    // Parts every 60 ms for longer than the wait in all: never idle for the whole wait.
    reply = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const parts = ['{"success": true, ', '"data": ', '[', '{"name": "القران", ', '"file": "x"}', ']}'];
      // Six parts go out at about 0, 60, 120, 180, 240 and 300 ms and the end follows at about 360
      // ms: more than twice the 150 ms wait in total, yet no single gap reaches it.
      const next = () => { const part = parts.shift(); if (part === undefined) res.end(); else { res.write(part); setTimeout(next, 60); } };
      next();
    };
    const slow = await sendRequest(client, 'POST', 'app_helper');
    expect(slow.body).toEqual({ success: true, data: [{ name: 'القران', file: 'x' }] });
  });

  it('an unreadable 200 reply fails with its own fault, not an error text', async () => {
    // The name is a number where a text is needed. The status is 200, so the fault arises while
    // the body is read and must not be disguised as a connection or server error.
    reply = send(200, '{"success": true, "data": [{"name": 3}]}');
    const text = await rejection(networkGetHelperDatabases());
    expect(['network', 'server', 'auth']).not.toContain(text);
    // Here the body is readable but reports failure, and that does count as "server".
    reply = send(200, '{"success": false, "data": []}');
    expect(await rejection(networkGetHelperDatabases())).toBe('server');
  });
});

describe('networkResponseErrorHandler', () => {
  it('shows the translated text of an error code, or the text itself, never an address', () => {
    const shown: SnackbarRequest[] = [];
    // The presenter is shared by the whole module, so it only collects what would be shown and is
    // removed in the finally block even if a call throws.
    setUiPresenter({ snackbar: (s) => shown.push(s), dialog: () => {}, toast: () => {} });
    try {
      networkResponseErrorHandler('server');
      networkResponseErrorHandler('network');
      networkResponseErrorHandler('auth');
      networkResponseErrorHandler('too_many_requests');
      networkResponseErrorHandler('البريد الإلكتروني مستخدم من قبل');
      networkResponseErrorHandler(new TypeError('fetch failed for http://127.0.0.1:9999/app-version/public/api/login'));
      networkResponseErrorHandler(new ReplyFormatError('LoginResponse.data.id: expected an integer, got a text'));
      networkResponseErrorHandler(new JsonSyntaxError('invalid JSON: unterminated string at offset 12'));
    } finally {
      setUiPresenter(undefined);
    }
    expect(shown.map((s) => s.title)).toEqual(Array(8).fill('تنبية'));
    expect(shown.map((s) => s.message)).toEqual([
      'خطأ - التواصل مع الخادم',
      'انترنت بطىء او لايوجد اتصال بالانترنت',
      'تسجيل الدخول مطلوب للمتابعة',
      'محاولات كثيرة، يرجى الانتظار بضع دقائق ثم المحاولة مرة أخرى',
      'البريد الإلكتروني مستخدم من قبل',
      // A fault of the app's own (an unreadable reply, a broken request) is never shown in English.
      'خطأ - التواصل مع الخادم',
      'خطأ - التواصل مع الخادم',
      'خطأ - التواصل مع الخادم',
    ]);
    expect(shown[0]).toMatchObject({ position: 'top' });
    // The address rule also holds for a plain text, not just for Error objects: a text containing
    // one is replaced by the general server message.
    expect(networkErrorMessage('http://x.org/a')).toBe('خطأ - التواصل مع الخادم');
  });
});
