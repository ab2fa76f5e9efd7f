import { test, expect, type Locator, type Page } from '@playwright/test';
import { confirmAlert, fillField, top } from './support/app';

// The drawer, the account it shows, the browser's back and pushed messages along one road
// of a new user: the catalogue and back, registration (which opens a fresh home screen, so
// the app passes through its start-up work twice), sign-out, sign-in from the drawer, the
// tafsir's drawer, then one message sent by the server.

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/drawer-account-${name}.png`;

/** Opens the drawer of the screen on top, which must have been closed. */
async function openDrawer(page: Page, route: string): Promise<Locator> {
  const screen = top(page, route);
  await expect(screen.getByTestId('home-drawer')).toBeHidden();
  await screen.getByTestId('drawer-open').click();
  await expect(screen.getByTestId('home-drawer')).toBeVisible();
  await page.waitForTimeout(500);
  return screen;
}

test('drawer entries close the drawer, which shows the account after signing in; back never shows a screen left; one push is one notification', async ({ page, context, request }) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body?: string }> = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class RecordingNotification {
      static permission: NotificationPermission = 'granted';
      static requestPermission = async () => 'granted' as NotificationPermission;
      constructor(title: string, o: NotificationOptions = {}) { shown.push({ title, body: o.body }); }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true });
  });
  // Every address the page shows, in order.
  const addresses: string[] = [];
  page.on('framenavigated', (f) => { if (f === page.mainFrame()) addresses.push(new URL(f.url()).hash); });
  const shownSince = (from: number) => addresses.slice(from);

  await page.goto('/');
  const home = top(page, '/home');
  await expect(home).toBeVisible({ timeout: 60_000 });
  await page.waitForTimeout(600);

  // The catalogue and back out of it: the splash, left at start, is not passed through.
  const leftSplash = addresses.length;
  await (await openDrawer(page, '/home')).getByTestId('drawer-item').filter({ hasText: 'قائمة الكتب' }).click();
  const mine = top(page, '/books-list');
  await expect(mine).toBeVisible();
  await mine.getByTestId('books-download-button').click();
  await expect(top(page, '/books-list-download')).toBeVisible();
  await page.waitForTimeout(600);
  await page.goBack();
  await expect(mine).toBeVisible();
  await page.waitForTimeout(600);
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(home.getByTestId('home-drawer')).toBeHidden();

  // Registration from the drawer's sign-in button: the drawer closes as the sign-in screen opens.
  await (await openDrawer(page, '/home')).getByTestId('drawer-login').getByRole('button').click();
  const login = top(page, '/login');
  await expect(login).toBeVisible();
  await expect(home.getByTestId('home-drawer')).toBeHidden();
  await login.getByTestId('login-register').getByRole('button').click();
  const register = top(page, '/register');
  await expect(register).toBeVisible();
  const mail = `drawer${Date.now()}@example.org`;
  const password = 'secret-pass-2';
  await fillField(register, 'الاسم', 'قارئ الدرج');
  await fillField(register, 'البريد الإلكتروني', mail);
  await fillField(register, 'كلمة السر', password);
  await fillField(register, 'تأكيد كلمة السر', password);
  await register.getByTestId('register-submit').getByRole('button').click();
  await expect(top(page, '/home')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  const home2 = top(page, '/home');
  await page.waitForTimeout(600);

  // Sign-out through the drawer, then sign-in from it.
  await expect((await openDrawer(page, '/home')).getByTestId('drawer-name')).toHaveText('قارئ الدرج');
  await home2.getByTestId('drawer-logout').getByRole('button').click();
  await confirmAlert(page);
  await expect(home2.getByTestId('home-drawer')).toBeHidden();
  await page.waitForTimeout(500);
  await (await openDrawer(page, '/home')).getByTestId('drawer-login').getByRole('button').click();
  const login2 = top(page, '/login');
  await expect(login2).toBeVisible();
  await page.waitForTimeout(600);
  await fillField(login2, 'البريد الإلكتروني', mail);
  await fillField(login2, 'كلمة السر', password);
  await login2.getByTestId('login-submit').getByRole('button').click();
  await expect(home2).toBeVisible();
  // Home shows with the drawer closed; opened, it names the user.
  await expect(home2.getByTestId('home-drawer')).toBeHidden();
  const leftLogin = addresses.length;
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('home-after-sign-in') });
  await openDrawer(page, '/home');
  await expect(home2.getByTestId('drawer-name')).toHaveText('قارئ الدرج');
  await expect(home2.getByTestId('drawer-login')).toHaveCount(0);
  await page.screenshot({ path: shot('drawer-signed-in') });
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('drawer-signed-in-tablet') });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goBack();
  await expect(home2.getByTestId('home-drawer')).toBeHidden();

  // The tafsir's drawer: settings, then back finds the tafsir with its drawer closed.
  await (await openDrawer(page, '/home')).getByTestId('drawer-item').filter({ hasText: 'موسوعة التفاسير' }).click();
  const tafseer = top(page, '/tafseer');
  await expect(tafseer).toBeVisible();
  await page.waitForTimeout(600);
  await (await openDrawer(page, '/tafseer')).getByTestId('drawer-item').filter({ hasText: 'الإعدادت' }).click();
  await expect(top(page, '/settings')).toBeVisible();
  await page.waitForTimeout(600);
  await page.goBack();
  await expect(tafseer).toBeVisible();
  await page.waitForTimeout(600);
  await expect(tafseer.getByTestId('home-drawer')).toBeHidden();
  await page.screenshot({ path: shot('tafseer-after-settings') });
  await page.goBack();
  await expect(home2).toBeVisible();

  // The about screen names the version once, with Arabic digits and no dotted number.
  await (await openDrawer(page, '/home')).getByTestId('drawer-item').filter({ hasText: 'عن المكتبة الدنمرية' }).click();
  const about = top(page, '/about');
  await expect(about.getByTestId('about-text')).toContainText('المكتبة الدنمرية');
  const aboutText = (await about.getByTestId('about-card').innerText());
  expect(aboutText.match(/الإصدار/g)).toEqual(['الإصدار']);
  await expect(about.locator('.about-version')).toHaveText('الإصدار ٢');
  expect(aboutText).not.toMatch(/[0-9٠-٩][.][0-9٠-٩]/);
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('about') });
  await about.getByTestId('about-close').click();
  await expect(home2).toBeVisible();

  expect(shownSince(leftSplash).filter((a) => a.includes('/splash'))).toEqual([]);
  expect(shownSince(leftLogin).filter((a) => a.includes('/login'))).toEqual([]);
  expect(addresses.at(-1)).toBe('#/home');

  // One message from the server, after two home screens registered for push: one notification.
  const shown = () => page.evaluate(() => (window as unknown as { __shown: Array<{ title: string }> }).__shown.map((n) => n.title));
  const send = async (title: string) => {
    await expect.poll(async () => {
      const r = await request.post('/__push/send', { data: { topic: 'danmer', title, body: 'نص الرسالة' } });
      return ((await r.json()) as { delivered: number }).delivered;
    }, { timeout: 15_000 }).toBeGreaterThan(0);
  };
  await send('رسالة واحدة');
  await expect.poll(shown).toContain('رسالة واحدة');
  // Messages come in order on one connection: once the next one shows, a copy of the first would have too.
  await send('الرسالة التالية');
  await expect.poll(shown).toContain('الرسالة التالية');
  expect(await shown()).toEqual(['رسالة واحدة', 'الرسالة التالية']);
  expect(errors).toEqual([]);
});
