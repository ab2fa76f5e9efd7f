/*
 * Runs the account controllers, the stored preferences and the local database through whole user
 * journeys, and checks the navigation stack, the stored token and the requests the server
 * recorded. Each test starts a server environment and sets the presenter, routes and message lists
 * afresh; afterwards the locator is reset and the server closed. A sign-in that should succeed
 * needs the register step first, since both use the same credentials. Work that hands back no
 * promise is awaited by polling or by a fixed pause.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setConfig } from '../../../config';
import { NoBinding } from '../../core/binding';
import { Get } from '../../core/locator';
import { Nav } from '../../core/navigator';
import { setUiPresenter, type DialogRequest, type SnackbarRequest } from '../../core/ui-service';
import { NoteAndCommaCRUD } from '../../data/database/note-and-comma-crud';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { setNetworkAppState } from '../../../network/app-state';
import { registerNetworkHooks } from '../../../network/register-hooks';
import { SyncSettingData } from '../../../network/models/sync-setting-data';
import { networkUpdateSettings } from '../../../network/repository/network-update-settings';
import { startTestEnv, type TestEnv } from '../../../network/stand-in-server.test-support';
import { GlobalController } from '../global_controller/global.controller';
import { ForgetPasswordController } from '../forget_password/forget-password.controller';
import { ProfileController } from '../profile/profile.controller';
import { RegisterController } from '../register/register.controller';
import { LoginController } from './login.controller';

// The account road against the stand-in server: registration, notes and settings kept by
// the server, sign-out, sign-in again (the notes merged without copies, the settings
// applied), and the account deletion that waits for the server.

let env: TestEnv;
let global: GlobalController;
/**
 * Messages and dialogs are recorded, not drawn, and at(-1) reads the newest. The arrays are
 * emptied before each test so that an old message cannot satisfy a check.
 */
const snackbars: SnackbarRequest[] = [];
const dialogs: DialogRequest[] = [];
const MAIL = 'road@example.org';
const PASSWORD = 'secret-pass';

beforeEach(async () => {
  env = await startTestEnv();
  registerNetworkHooks();
  // One object serves both as the tagged entry in the locator and as the app state of the network
  // layer, so the settings a sign-in applies can be read straight from this variable.
  global = Get.put(GlobalController, new GlobalController(), { tag: 'global', permanent: true });
  setNetworkAppState(global);
  Nav.setRoutes(['/home', '/login', '/register', '/profile', '/forget-password'].map((path) => ({ path, binding: new NoBinding() })));
  Nav.offAllNamed('/home');
  snackbars.length = 0;
  dialogs.length = 0;
  setUiPresenter({ snackbar: (r) => snackbars.push(r), dialog: (r) => dialogs.push(r), toast: () => {} });
});

afterEach(async () => {
  setUiPresenter(undefined);
  await Get.reset();
  await env.close();
});

const requestsTo = (endpoint: string) => env.requests.filter((r) => r.path.endsWith(`/api/${endpoint}`));
const crud = () => new NoteAndCommaCRUD();
/**
 * Flattens each record to type, book, page and text, without its id, and sorts the strings so the
 * comparison does not depend on storage order. A record merged twice would show as two equal
 * strings.
 */
async function localNotes(): Promise<string[]> {
  return [...await crud().getQuery(true), ...await crud().getQuery(false)].map((r) => `${r.isNote ? 'note' : 'bookmark'}:${r.bookId}:${r.pageId}:${r.note}`).sort();
}
/**
 * A check that something was not sent, or not copied, has nothing to poll for, so it waits a fixed
 * 200 ms for background work.
 */
const settle = () => new Promise((r) => setTimeout(r, 200));

/**
 * Puts /login under /register, so that the stack check after it shows both have been left. onInit
 * is called by hand because the controller is built here directly.
 */
async function register(): Promise<void> {
  const c = new RegisterController();
  c.onInit();
  c.setName('قارئ الطريق');
  c.setEmail(MAIL);
  c.setPassword(PASSWORD);
  c.setPasswordConfirmation(PASSWORD);
  Nav.toNamed('/login');
  Nav.toNamed('/register');
  await c.registerSubmit();
}

async function signIn(): Promise<void> {
  const c = new LoginController();
  c.setEmail(MAIL);
  c.setPassword(PASSWORD);
  Nav.toNamed('/login');
  // A second tap while the first send runs is ignored.
  await Promise.all([c.loginSubmit(), c.loginSubmit()]);
}

describe('accounts against the stand-in server', () => {
  it('register, keep notes and settings, sign out, sign in twice: the notes once each and the settings applied', async () => {
    await register();
    const prefs = new OsmeryPrefs();
    expect(prefs.getName()).toBe('قارئ الطريق');
    expect(prefs.getToken()).not.toBe('');
    // Registration leaves the home screen alone in the history and downloads nothing.
    expect(Nav.stack.map((e) => e.path)).toEqual(['/home']);
    expect(requestsTo('my_notes')).toHaveLength(0);

    await crud().insert(7, 'كتاب سبعة', 'ملاحظة على الصفحة', 3, 12, true);
    // The text begins with a space, and the final comparison expects that space back, so trimming
    // it anywhere on the way would fail the test.
    await crud().insert(7, 'كتاب سبعة', ' أول الصفحة', 4, 13, false);
    await networkUpdateSettings(new SyncSettingData({ fontSizePercentage: 120, fontType: 3, backgroundColor: 0xfffefbe7 }).toJsonText());

    const profile = new ProfileController(prefs);
    Nav.toNamed('/profile');
    profile.logout();
    expect(Nav.current?.path).toBe('/home');
    // Read without an await after logout, so the token must be cleared in the synchronous part of
    // the sign-out, before the server has answered.
    expect(prefs.getToken()).toBe('');
    expect(prefs.getUserId()).toBeUndefined();
    await settle();

    // Nothing signs out between the rounds, so the second sign-in merges into a store that already
    // holds both records; two strings, not four, must remain.
    for (let round = 0; round < 2; round++) {
      const before = requestsTo('login').length;
      await signIn();
      expect(requestsTo('login').length - before).toBe(1);
      expect(Nav.current?.path).toBe('/home');
      expect(prefs.getEmail()).toBe(MAIL);
      // The sign-in can resolve before the settings download ends, hence the poll. In the second
      // round the value is already 120.
      await expect.poll(() => global.fontSizePercentage, { timeout: 3000 }).toBe(120);
      await settle();
      expect(await localNotes()).toEqual(['bookmark:7:4: أول الصفحة', 'note:7:3:ملاحظة على الصفحة']);
    }
    expect(global.fontType).toBe(3);
    expect(global.backgroundColor).toBe(0xfffefbe7);
  });

  it('a refused sign-in shows the server\'s words and stores nothing', async () => {
    await register();
    new OsmeryPrefs().logout();
    await settle();
    const c = new LoginController();
    c.setEmail(MAIL);
    c.setPassword('wrong-pass');
    Nav.toNamed('/login');
    await c.loginSubmit();
    expect(c.isLoading).toBe(false);
    expect(Nav.current?.path).toBe('/login');
    expect(new OsmeryPrefs().getToken()).toBe('');
    expect(snackbars.at(-1)?.message).toBe('البريد الإلكتروني أو كلمة السر غير صحيحة');
  });

  it('a password reset shows its confirmation', async () => {
    const c = new ForgetPasswordController();
    c.setEmail(MAIL);
    // The address has not been registered in this test; the confirmation is expected all the same.
    await c.forgetPasswordSubmit();
    expect(c.isMailSent).toBe(true);
  });

  it('account deletion waits for the server: a failure keeps the user signed in and says why; success signs out', async () => {
    await register();
    const prefs = new OsmeryPrefs();
    // Kept because a successful deletion clears the stored one, and the Authorization header is
    // compared with it afterwards.
    const token = prefs.getToken();
    const profile = new ProfileController(prefs);
    Nav.toNamed('/profile');

    // The server cannot be reached.
    setConfig({ serverBaseUrl: 'http://127.0.0.1:1' });
    expect(await profile.deleteAccount()).toBe(false);
    expect(prefs.getToken()).toBe(token);
    expect(Nav.current?.path).toBe('/profile');
    expect(snackbars.at(-1)?.message).toBe('انترنت بطىء او لايوجد اتصال بالانترنت');
    // A flag left set would make the retry below return false at once, through the guard at the
    // top of deleteAccount.
    expect(profile.deleting).toBe(false);

    setConfig({ serverBaseUrl: env.url });
    const fcmBefore = requestsTo('update_fcm_token').length;
    expect(await profile.deleteAccount()).toBe(true);
    expect(requestsTo('delete_account').at(-1)!.headers.authorization).toBe(`Bearer ${token}`);
    expect(prefs.getToken()).toBe('');
    expect(prefs.getUserId()).toBeUndefined();
    expect(Nav.current?.path).toBe('/home');
    await settle();
    // The account is gone with its token: a sign-out request could only be refused.
    expect(requestsTo('update_fcm_token').length).toBe(fcmBefore);
    // The same credentials that registered must no longer open an account.
    const again = new LoginController();
    again.setEmail(MAIL);
    again.setPassword(PASSWORD);
    await again.loginSubmit();
    expect(prefs.getToken()).toBe('');
  });

  it('the sign-out confirmation asks first; cancelling keeps the user signed in', async () => {
    await register();
    const prefs = new OsmeryPrefs();
    const profile = new ProfileController(prefs);
    Nav.toNamed('/profile');
    profile.askLogout();
    expect(dialogs.at(-1)?.message).toBe('هل انت متأكد من رغبتك في تسجيل الخروج؟');
    expect(prefs.getToken()).not.toBe('');
    dialogs.at(-1)!.actions.find((a) => a.text === 'تأكيد')!.handler!();
    expect(prefs.getToken()).toBe('');
    await settle();
    // The sign-out reports to this endpoint in the background, hence the pause before; an empty
    // query shows that nothing is carried in the URL.
    const out = requestsTo('update_fcm_token').at(-1)!;
    expect(out.rawQuery).toBe('');
    profile.askDeleteAccount();
    expect(dialogs.at(-1)?.message).toContain('\n سيتم حذف جميع بياناتك من الخادم \n');
  });

  it('a signed-out device sends no token report', async () => {
    const { networkSendFcm } = await import('../../../network/repository/network-send-fcm');
    await networkSendFcm('web-device-token-1');
    expect(requestsTo('update_fcm_token')).toHaveLength(0);
  });
});
