/*
 * Drives the app as a user would and checks it from three sides: what the screens show, what
 * localStorage holds under kv: keys, and which requests go out under API. Each test starts
 * watching for errors before its first page load and ends by expecting none, the account test
 * leaving out 4xx replies it provokes. Waits for a request, response, popup or file chooser are
 * set up before the click that causes them, as the event could otherwise pass unseen. Within a
 * test the order matters, since later steps use the account, book or settings made by earlier
 * ones. Fixed pauses mostly let a screen come to rest before its picture is taken.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  atHome, confirmAlert, downloadFirstBook, drawerEntry, fillField, openCatalogue, openDrawer, openFromMyBooks, signIn, top, watchErrors,
} from './support/app';

// Accounts, settings, the info screens and push delivery, each from a fresh profile against
// the stand-in server: register, sign in and out, a note kept by the server and found once
// after signing in again, account deletion; the settings page and the reader's dialog
// changing the open page; the contact form with a picture; a pushed message shown and
// replaced; the update screen that cannot be left.

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/accounts-${name}.png`;
/**
 * Shared start of the server's paths. Requests are matched by containing it, so host and query do
 * not matter.
 */
const API = '/app-version/public/api/';

/** The home screen as these tests wait for it: a slow first start, then its first requests. */
const HOME = { timeout: 60_000, settle: 600 };

/** Downloads the first book of the online catalogue and opens it from the my-books list. */
async function downloadAndOpenBook(page: Page): Promise<Locator> {
  await drawerEntry(page, 'قائمة الكتب');
  const mine = top(page, '/books-list');
  await expect(mine).toBeVisible();
  // The catalogue is opened first and its result handed to the download; the id that comes back is
  // what finds the same book in the list below.
  const id = await downloadFirstBook(page, await openCatalogue(page, { settle: 0 }));
  await page.goBack();
  await expect(mine).toBeVisible();
  // Lets the my-books screen finish sliding in before one of its rows is pressed.
  await page.waitForTimeout(600);
  await openFromMyBooks(page, id, { timeout: 30_000 });
  // A book opens full screen; back brings its menu bar.
  await page.goBack();
  await expect(mine.getByTestId('book-menu-bar')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // The book is shown inside the my-books screen, so the returned locator is where callers look
  // for the reader's menu button and pager.
  return mine;
}

test('register, sign in, profile, a note kept once across sign-ins, sign-out, deletion and the reset form', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = watchErrors(page, { console: true });
  // The time in the address makes it new on each run, so an account left by a broken run does not
  // block the registration.
  const mail = `reader${Date.now()}@example.org`;
  const password = 'secret-pass-1';
  await atHome(page, HOME);

  // The sign-in screen from the drawer, then the registration form with broken fields.
  const home = await openDrawer(page);
  await home.getByTestId('drawer-login').getByRole('button').click();
  const login = top(page, '/login');
  await expect(login).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('login') });
  await login.getByTestId('login-register').getByRole('button').click();
  const register = top(page, '/register');
  await expect(register).toBeVisible();
  // Each field breaks its own rule: a name of two letters where three are needed, an address
  // without a domain, a password of five characters where six are needed, and a repeat that
  // differs. All four messages must then show together, which proves that checking does not stop
  // at the first bad field.
  await fillField(register, 'الاسم', 'اب');
  await fillField(register, 'البريد الإلكتروني', 'not-an-address');
  await fillField(register, 'كلمة السر', 'short');
  await fillField(register, 'تأكيد كلمة السر', 'other');
  await register.getByTestId('register-submit').getByRole('button').click();
  for (const m of ['على الأقل 3 حروف', 'أدخل بريد إلكتروني صالح', 'كلمة السر يجب أن تكون مكونة من 6 إلى 30 حروف أو أرقام', 'كلمتي السر غير مطابقتان']) {
    await expect(register.getByText(m)).toBeVisible();
  }
  // A right-to-left override in the name is refused on the device.
  await fillField(register, 'الاسم', 'قارئ\u202Eمقلوب');
  // The other three fields still hold their bad values; only the message for the name is looked
  // for here.
  await register.getByTestId('register-submit').getByRole('button').click();
  await expect(register.getByText('يحتوي النص على رموز غير مسموح بها')).toBeVisible();
  // So is a zero-width space, which would make one address look like another.
  await fillField(register, 'البريد الإلكتروني', 'reader\u200B@example.org');
  await register.getByTestId('register-submit').getByRole('button').click();
  await expect(register.getByText('أدخل بريد إلكتروني صالح')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('register-errors') });

  // All four fields are filled again, because each still holds a refused value and one of them
  // would be enough to stop the form.
  await fillField(register, 'الاسم', 'قارئ المكتبة');
  await fillField(register, 'البريد الإلكتروني', mail);
  await fillField(register, 'كلمة السر', password);
  await fillField(register, 'تأكيد كلمة السر', password);
  const registered = page.waitForResponse((r) => r.url().includes(`${API}register`));
  await register.getByTestId('register-submit').getByRole('button').click();
  // The status is checked apart from the screen, so a refusal by the server is told from a fault
  // in what follows.
  expect((await registered).status()).toBe(200);
  await expect(top(page, '/home')).toBeVisible();
  // One route element means the sign-in and registration screens were removed and not just
  // covered, so back cannot return to a finished form.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The drawer names the user; the profile shows name and e-mail.
  await openDrawer(page);
  // `home` was made before the registration and still works, as a locator looks its element up
  // anew at each use.
  await expect(home.getByTestId('drawer-name')).toHaveText('قارئ المكتبة');
  await home.getByTestId('drawer-profile').getByRole('button').click();
  const profile = top(page, '/profile');
  await expect(profile.getByTestId('profile-name')).toHaveText('قارئ المكتبة');
  await expect(profile.getByTestId('profile-email')).toHaveText(mail);
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('profile') });
  await page.goBack();
  await expect(top(page, '/home')).toBeVisible();

  // A note on a page of a downloaded book reaches the server.
  const mine = await downloadAndOpenBook(page);
  await mine.getByTestId('book-menu-button').click();
  await page.getByTestId('book-menu').getByRole('menuitem', { name: 'إضافة ملاحظة' }).click();
  await page.getByTestId('note-editor-field').fill('ملاحظة تبقى مع الحساب');
  // Waits for the request to leave, not for its reply; the half second after it gives the server
  // time to answer.
  const saved = page.waitForRequest((r) => r.url().includes(`${API}save_book_notes`));
  await page.getByRole('button', { name: 'حفظ' }).click();
  await saved;
  await page.waitForTimeout(500);

  // The reader's settings dialog: once it closes, a signed-in user's settings go to the server.
  await mine.getByTestId('book-menu-button').click();
  await page.getByTestId('book-menu').getByRole('menuitem', { name: 'إعدادات الخط' }).click();
  // The slider runs from 0 to 1, and the values in these tests fit 50 + 100 × position: 0.3 gives
  // 80, 0.6 gives 110 and 1 gives 150.
  await page.getByTestId('settings-dialog').getByTestId('font-size-slider').fill('0.3');
  // Set up before going back, since closing the dialog is what sends the settings.
  const uploaded = page.waitForRequest((r) => r.url().includes(`${API}update_settings`));
  await page.goBack();
  await expect(page.getByTestId('settings-dialog')).toHaveCount(0);
  // The settings travel as JSON text in the query parameter `settings`, so they are read from the
  // request's address and not from a body. A missing parameter would fail here.
  const doc = JSON.parse(new URL((await uploaded).url()).searchParams.get('settings')!) as { fontSizePercentage: number };
  // 80 is the percentage for slider position 0.3, which shows that the new value was sent and not
  // the one from before the dialog.
  expect(doc.fontSizePercentage).toBe(80);

  // Sign out from the profile, then in again.
  await atHome(page, HOME);
  await openDrawer(page);
  await home.getByTestId('drawer-profile').getByRole('button').click();
  await top(page, '/profile').getByTestId('profile-logout').getByRole('button').click();
  await expect(page.locator('ion-alert')).toContainText('هل انت متأكد من رغبتك في تسجيل الخروج؟');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('logout-confirm') });
  await confirmAlert(page);
  await expect(top(page, '/home')).toBeVisible();
  // Listening starts before the sign-in, because the notes may be fetched before the home screen
  // is seen again.
  const notesDownloaded = page.waitForResponse((r) => r.url().includes(`${API}my_notes`));
  await signIn(page, mail, password);
  await expect(top(page, '/home')).toBeVisible();
  await notesDownloaded;
  // The reply has arrived, but the app still has to store the notes; the list opened next should
  // show the finished state.
  await page.waitForTimeout(800);

  // The note is there once.
  await drawerEntry(page, 'الملاحظات والفواصل');
  const notes = page.locator('.notes-comma-page');
  await expect(notes).toBeVisible();
  // Exact matching is needed: the heading of notes and bookmarks contains the same word and would
  // match as well.
  await notes.getByText('الملاحظات', { exact: true }).click();
  // Zero would mean the note was lost at sign-out, two that the server's copy was added beside one
  // already on the device.
  await expect(notes.getByText('ملاحظة تبقى مع الحساب')).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('notes-after-sign-in') });

  // Delete the account: asked first, done once the server says so.
  await atHome(page, HOME);
  await openDrawer(page);
  await home.getByTestId('drawer-profile').getByRole('button').click();
  await top(page, '/profile').getByTestId('profile-delete').getByRole('button').click();
  await expect(page.locator('ion-alert')).toContainText('سيتم حذف جميع بياناتك من الخادم');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('delete-confirm') });
  // The listener is in place before the question is confirmed, as nothing should be sent until
  // then.
  const deleted = page.waitForResponse((r) => r.url().includes(`${API}delete_account`));
  await confirmAlert(page);
  expect((await deleted).status()).toBe(200);
  await expect(top(page, '/home')).toBeVisible();
  // The same address and password that worked above must now be refused, which shows the account
  // is gone from the server and not merely signed out here.
  await signIn(page, mail, password);
  await expect(page.locator('ion-toast.app-snackbar')).toContainText('البريد الإلكتروني أو كلمة السر غير صحيحة');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('login-refused') });

  // The reset form, then its confirmation.
  await top(page, '/login').getByTestId('login-forget').click();
  // The refused sign-in left the login screen open, so the reset form is reached from there
  // without going home.
  const reset = top(page, '/forget-password');
  await expect(reset).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('forget-password') });
  await fillField(reset, 'البريد الإلكتروني', mail);
  await reset.getByTestId('forget-password-submit').getByRole('button').click();
  await expect(reset.getByTestId('forget-password-sent')).toContainText('تم إرسال رسالة الي بريدك الإلكتروني لإستعادة كلمة السر');
  await page.screenshot({ path: shot('forget-password-sent') });
  // The browser logs a refused request as a console error of its own. A line with "status of 401"
  // is dropped, while one with "status of 500" or a script error still fails the test.
  expect(errors.filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
});

/** The computed style of the open page's text. */
async function pageStyle(page: Page): Promise<{ fontSize: number; colors: string[]; fonts: string[]; background: string }> {
  // Runs in the page, because computed styles exist only there; what comes back is plain numbers
  // and strings. A page without a shown slot or a book view makes it throw.
  return page.evaluate(() => {
    // Only the slot marked as shown is measured, so text in other pager slots cannot mix old or
    // foreign styles into the result.
    const slot = document.querySelector('.book-pager-slot[data-shown="true"]')!;
    // Spans of nothing but white space are left out: their colour or font is never seen and would
    // blur the sets below.
    const spans = [...slot.querySelectorAll('span')].filter((s) => (s.textContent ?? '').trim() !== '');
    // Computed sizes are strings in pixels; parseFloat turns "24px" into 24.
    const sizes = spans.map((s) => Number.parseFloat(getComputedStyle(s).fontSize));
    const view = document.querySelector('[data-testid="book-view"]')!;
    // The largest size stands for the page, since headings and body text may differ, while colours
    // and fonts are listed once each. With no text at all the size is -Infinity, which can never
    // pass a "greater than" check by mistake.
    return {
      fontSize: Math.max(...sizes),
      colors: [...new Set(spans.map((s) => getComputedStyle(s).color))],
      fonts: [...new Set(spans.map((s) => getComputedStyle(s).fontFamily))],
      background: getComputedStyle(view).backgroundColor,
    };
  });
}

test('the settings page and the reader\'s settings dialog change the open page at once', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = watchErrors(page, { console: true });
  await atHome(page, HOME);
  await drawerEntry(page, 'الإعدادت');
  const settings = top(page, '/settings');
  await expect(settings).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('settings-page') });
  // The page form has the start choice and notifications, and no brightness slider.
  await expect(settings.getByTestId('settings-start')).toBeVisible();
  await expect(settings.getByTestId('settings-brightness')).toHaveCount(0);

  // Position 0.6 stands for 110 percent. The screen writes it in Arabic digits, while the stored
  // value checked below is '110' in Western ones.
  await settings.getByTestId('font-size-slider').fill('0.6');
  await expect(settings.getByTestId('font-size-value')).toHaveText('١١٠%');
  await settings.getByTestId('font-button-6').click();
  await expect(settings.getByTestId('font-button-6')).toHaveAttribute('aria-pressed', 'true');
  await settings.locator('[data-testid="settings-background"] [data-colour="fffefbe7"]').click();
  await settings.locator('[data-testid="settings-notifications"] ion-toggle').click();
  // Reads a stored setting straight from localStorage, where the app's keys carry the prefix kv:.
  // It gives null for a key that was never written.
  const kv = (key: string) => page.evaluate((k) => localStorage.getItem(`kv:${k}`), key);
  // The switch was changed last, so once its value has arrived the earlier settings are read a
  // single time, without polling.
  await expect.poll(() => kv('receiveNotifications')).toBe('false');
  // The scroll direction was not touched, so its key must be missing: changing some settings must
  // not write the others.
  expect(await kv('scrollDirectionVertical')).toBeNull();
  expect(await kv('FontSize')).toBe('110');
  expect(await kv('fontType')).toBe('6');

  // The colour dialog: the text colour from the palette, the verse colour by its code.
  await settings.getByTestId('settings-font-colours').click();
  const colours = page.getByTestId('colour-dialog');
  await expect(colours).toBeVisible();
  await colours.getByTestId('colour-kind-text').click();
  // The palette works in two steps: this cell chooses red, the next one its eighth shade of ten,
  // which is the ffd32f2f expected on the dot.
  await colours.locator('.palette-cell[title="أحمر"]').click();
  await colours.locator('.palette-cell[title="أحمر، الدرجة ٨ من ١٠"]').click();
  await expect(colours.getByTestId('colour-kind-text').locator('.colour-dot')).toHaveAttribute('data-colour', 'ffd32f2f');
  await page.waitForTimeout(200);
  await page.screenshot({ path: shot('colour-dialog-palette') });
  await colours.getByTestId('colour-kind-aya').click();
  await colours.getByTestId('colour-mode').click();
  // A code of six digits is taken as opaque: #1b5e20 becomes ff1b5e20, with ff for the alpha in
  // front.
  await colours.getByTestId('colour-code-field').fill('#1b5e20');
  await expect(colours.getByTestId('colour-kind-aya').locator('.colour-dot')).toHaveAttribute('data-colour', 'ff1b5e20');
  // Five digits are not a whole colour, so the dot must keep the last good one; a half-typed code
  // may not change the setting.
  await colours.getByTestId('colour-code-field').fill('1B5E2');
  await expect(colours.getByTestId('colour-kind-aya').locator('.colour-dot')).toHaveAttribute('data-colour', 'ff1b5e20');
  await page.screenshot({ path: shot('colour-dialog-code') });
  await colours.getByTestId('colour-done').click();
  await expect(colours).toHaveCount(0);
  // Colours are stored as the decimal text of the 32-bit number: 0xffd32f2f is kept as
  // "4292030255".
  expect(await kv('FontColorLight')).toBe(String(0xffd32f2f));
  expect(await kv('FontColorLightAya')).toBe(String(0xff1b5e20));
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('settings-page-changed') });
  await page.goBack();
  await expect(top(page, '/home')).toBeVisible();

  // The open page follows what the page set.
  const mine = await downloadAndOpenBook(page);
  // Taken before the dialog is opened, this is both the proof that the settings page reached the
  // reader and the size that the next change is measured against.
  const before = await pageStyle(page);
  // The cream chosen above as fffefbe7, seen through the browser: fe, fb and e7 are 254, 251 and
  // 231. Likewise d32f2f is 211, 47, 47 in the next line.
  expect(before.background).toBe('rgb(254, 251, 231)');
  expect(before.colors).toContain('rgb(211, 47, 47)');
  // Font button 6, pressed on the settings page, stands for this family; button 3, pressed in the
  // dialog below, gives Scheherazade.
  expect(before.fonts.join(' ')).toMatch(/Lateef/);

  // The reader's dialog: brightness and the colour cells, no start choice; changes show beneath at once.
  await mine.getByTestId('book-menu-button').click();
  await page.getByTestId('book-menu').getByRole('menuitem', { name: 'إعدادات الخط' }).click();
  const dialog = page.getByTestId('settings-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('settings-brightness')).toBeVisible();
  await expect(dialog.getByTestId('settings-colour-cells')).toBeVisible();
  await expect(dialog.getByTestId('settings-start')).toHaveCount(0);
  await expect(dialog.getByTestId('settings-notifications')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('reader-settings-dialog') });
  await dialog.getByTestId('font-size-slider').fill('1');
  await expect(dialog.getByTestId('font-size-value')).toHaveText('١٥٠%');
  // Polled, since the page beneath redraws a moment after the slider moves. The step from 110 to
  // 150 percent must make the largest text bigger; the exact size is left open.
  await expect.poll(async () => (await pageStyle(page)).fontSize).toBeGreaterThan(before.fontSize);
  await dialog.getByTestId('font-button-3').click();
  await expect.poll(async () => (await pageStyle(page)).fonts.join(' ')).toMatch(/Scheherazade/);

  await dialog.getByTestId('settings-colour-text').click();
  const colours2 = page.getByTestId('colour-dialog');
  // Opened from the cell for the text colour, the dialog must already have that kind chosen, or
  // the code typed next would colour something else.
  await expect(colours2.getByTestId('colour-kind-text')).toHaveAttribute('aria-pressed', 'true');
  await colours2.getByTestId('colour-mode').click();
  // Typed without a leading # this time; both forms are accepted. 0d47a1 is 13, 71, 161 on the
  // page.
  await colours2.getByTestId('colour-code-field').fill('0d47a1');
  await expect.poll(async () => (await pageStyle(page)).colors).toContain('rgb(13, 71, 161)');
  await colours2.getByTestId('colour-done').click();

  // The picker swatch of the page background, then a typed code.
  await dialog.getByTestId('background-picker').click();
  const bg = page.getByTestId('background-dialog');
  await expect(bg).toBeVisible();
  // Opening the picker alone already turns the page black, before any code is typed. Waiting for
  // that makes sure the next check sees the typed colour take over from it.
  await expect.poll(async () => (await pageStyle(page)).background).toBe('rgb(0, 0, 0)');
  await bg.getByTestId('colour-mode').click();
  await bg.getByTestId('colour-code-field').fill('#dcedc8');
  // dc, ed and c8 are 220, 237 and 200.
  await expect.poll(async () => (await pageStyle(page)).background).toBe('rgb(220, 237, 200)');
  await page.waitForTimeout(200);
  await page.screenshot({ path: shot('background-dialog') });
  await bg.getByTestId('colour-done').click();
  // A colour outside the ready swatches counts as the picker's own, so the picker is the one shown
  // as pressed.
  await expect(dialog.getByTestId('background-picker')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: shot('reader-settings-dialog-changed') });

  // Back closes the dialog and leaves the book open with the new look.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // One step back may take away the dialog only; the pager still being there shows that the book
  // was not closed with it.
  await expect(mine.getByTestId('book-pager')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('reader-after-dialog') });
  // What the reader's dialog changed is stored under the same kind of key as on the settings page,
  // so the colour is not just a passing style.
  expect(await kv('bkColor')).toBe(String(0xffdcedc8));
  expect(errors).toEqual([]);
});

test('the contact form needs ten characters and sends one picked picture', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page, { console: true });
  await atHome(page, HOME);
  await drawerEntry(page, 'راسلنا');
  const contact = top(page, '/contact-us');
  await expect(contact).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('contact') });
  // The time makes the text unique, which is how this message is found among all those the server
  // holds at the end.
  const message = `رسالة الاختبار ${Date.now()}`;
  // Nine characters, one short of the ten required, so the limit is tried at its edge.
  await fillField(contact, 'الرسالة', '١٢٣٤٥٦٧٨٩');
  await contact.getByTestId('contact-submit').getByRole('button').click();
  await expect(contact.getByText('يرجي إدخال الرسالة علي الاقل ١٠ احرف')).toBeVisible();
  // An invisible character in the name or the address is refused on the device, as on the server.
  await fillField(contact, 'الاسم (اختياري)', 'مرسل\u200B');
  await fillField(contact, 'البريد الإلكتروني (اختياري)', 'sender\u200B@example.org');
  // The message is valid now, so a refusal can only come from the name and the address.
  await fillField(contact, 'الرسالة', message);
  await contact.getByTestId('contact-submit').getByRole('button').click();
  await expect(contact.getByText('يحتوي النص على رموز غير مسموح بها')).toBeVisible();
  await expect(contact.getByText('أدخل بريد إلكتروني صالح')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('contact-look-alike') });
  await fillField(contact, 'الاسم (اختياري)', 'مرسل');
  // The address is optional: empty is accepted, where the one with the hidden character was not.
  await fillField(contact, 'البريد الإلكتروني (اختياري)', '');
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  // The chooser event is awaited from before the click. The picture is then given from memory, so
  // no file on disk is needed.
  const chooser = page.waitForEvent('filechooser');
  await contact.getByTestId('contact-add-image').click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png });
  await expect(contact.getByTestId('contact-image')).toBeVisible();
  await page.screenshot({ path: shot('contact-with-image') });
  // Counting starts only here, after the refused attempts, so it covers the two presses below.
  let sends = 0;
  page.on('request', (r) => { if (r.url().includes(`${API}contact_us`)) sends++; });
  const button = contact.getByTestId('contact-submit').getByRole('button');
  await button.click();
  // A second press in quick succession. The button may be disabled or gone by then, so a failed
  // click is ignored after one second; whether it lands or not, one request is all that may go
  // out.
  await button.click({ timeout: 1000 }).catch(() => undefined);
  await expect(contact.getByTestId('contact-sent')).toContainText('تم الارسال بنجاح');
  await page.screenshot({ path: shot('contact-sent') });
  expect(sends).toBe(1);
  // Asks the server itself what it stored, as the success text on the screen does not show what
  // arrived.
  const stored = await (await request.get('/__test/contact-messages')).json() as { data: Array<{ message: string; image_file: string | null; name: string }> };
  const mine = stored.data.filter((m) => m.message === message);
  expect(mine).toHaveLength(1);
  // The stored name is the corrected one, without the hidden character tried first.
  expect(mine[0].name).toBe('مرسل');
  // Sent as a JPEG of low quality, not the picture as picked.
  expect(mine[0].image_file).toMatch(/\.jpg$/);
  expect(errors).toEqual([]);
});

test('a message sent from the server shows as a notification and a second one replaces it; a signed-out start sends no token report', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page, { console: true });
  await context.grantPermissions(['notifications']);
  // The notifications the page makes, as the operating system would be asked to show them.
  await page.addInitScript(() => {
    // Init scripts run before the page's own code, so the app finds the recording class from its
    // first line. They run again on each page load, which also starts the list afresh.
    const shown: Array<{ title: string; body?: string; tag?: string; closed: boolean }> = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class RecordingNotification {
      /**
       * Both the property and the request say granted, so the app takes the path of a user who
       * agreed and no prompt appears.
       */
      static permission: NotificationPermission = 'granted';
      static requestPermission = async () => 'granted' as NotificationPermission;
      entry: (typeof shown)[number];
      constructor(title: string, o: NotificationOptions = {}) {
        this.entry = { title, body: o.body, tag: o.tag, closed: false };
        shown.push(this.entry);
      }
      /**
       * The entry is the same object that was put in the list, so closing a notification later
       * shows up in what the test reads.
       */
      close() { this.entry.closed = true; }
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true });
  });
  const reports: string[] = [];
  // Listening begins before the first load, since a report sent during the start is just what must
  // not happen.
  page.on('request', (r) => { if (r.url().includes(`${API}update_fcm_token`)) reports.push(r.url()); });
  await atHome(page, HOME);
  // Sends a message and tries again until the server counts at least one delivery. It stops at the
  // first one, so a message that has been delivered is not sent again.
  const send = async (title: string, body: string) => {
    await expect.poll(async () => {
      // To this page's device alone: other tests' pages listen on the same topic meanwhile.
      const token = await page.evaluate(() => localStorage.getItem('push:token'));
      // No token yet means the page has not registered for messages; 0 makes the poll come round
      // again, for up to 15 seconds.
      if (!token) return 0;
      const r = await request.post('/__push/send', { data: { token, title, body } });
      return ((await r.json()) as { delivered: number }).delivered;
    }, { timeout: 15_000 }).toBeGreaterThan(0);
  };
  const shown = () => page.evaluate(() => (window as unknown as { __shown: Array<{ title: string; body?: string; tag?: string; closed: boolean }> }).__shown);
  await send('كتاب جديد', 'أضيف كتاب إلى المكتبة');
  // The first notification must be up before the second message is sent, or their order in the
  // list would be open.
  await expect.poll(async () => (await shown()).length).toBe(1);
  await send('تحديث', 'الرسالة الثانية');
  await expect.poll(async () => (await shown()).length).toBe(2);
  const list = await shown();
  // Both carry the tag danmer-1, and the first is closed while the second stays open: a new
  // message takes the place of the old one and does not pile up beside it.
  expect(list.map((n) => [n.title, n.body, n.tag, n.closed])).toEqual([
    ['كتاب جديد', 'أضيف كتاب إلى المكتبة', 'danmer-1', true],
    ['تحديث', 'الرسالة الثانية', 'danmer-1', false],
  ]);
  // Signed out: no report that could only be refused.
  expect(reports).toEqual([]);
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);

  // The about screen shows the library's text as plain text.
  await drawerEntry(page, 'عن المكتبة الدنمرية');
  const about = top(page, '/about');
  await expect(about.getByTestId('about-text')).toContainText('المكتبة الدنمرية');
  // Markup in the text would have produced child elements; none means that it was put in as text.
  expect(await about.getByTestId('about-text').evaluate((e) => e.children.length)).toBe(0);
  await expect(about.getByTestId('about-card')).toContainText('الإصدار ٢');
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('about') });
  await about.getByTestId('about-close').click();
  await expect(top(page, '/home')).toBeVisible();
  expect(errors).toEqual([]);
});

test('an update flag shows the update screen, which back cannot leave and whose button opens the store listing', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page, { console: true });
  // This page's catalogue replies say an update is out (the server's own flag stays off for everyone else).
  await page.route(`**${API}v2/all_books**`, async (route) => {
    // The real reply is fetched and only app_status is replaced, so the catalogue itself stays
    // usable and the first start can go through its sync. The handler is registered before the
    // first page load.
    const res = await route.fetch();
    const json = await res.json() as Record<string, unknown>;
    json.app_status = { update: true, force_update: false, update_message: 'نسخة جديدة من التطبيق متاحة' };
    await route.fulfill({ response: res, json });
  });
  // The first start may already see the flag of its catalogue sync; the next one does.
  await page.goto('/');
  // The flag is kept in storage, and that is what carries it over to the next start.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv:updateApp')), { timeout: 60_000 }).toBe('true');
  // Leaves the first start time to finish its other work before the page is loaded anew.
  await page.waitForTimeout(2000);
  await page.goto('/');
  const update = top(page, '/update-app');
  await expect(update).toBeVisible({ timeout: 60_000 });
  await expect(update.getByTestId('update-message')).toHaveText('نسخة جديدة من التطبيق متاحة');
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('update-app') });
  // A refused step back may make goBack fail, which is no fault here; what counts is the screen
  // seen after the pause.
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(600);
  await expect(top(page, '/update-app')).toBeVisible();
  // The store is answered by a small local page, so the test needs no network. The route is set on
  // the context because the listing opens in a new page, which a route on this page alone would
  // not cover.
  await page.context().route('https://apps.apple.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }));
  const popup = page.waitForEvent('popup');
  await update.getByTestId('update-now').click();
  const store = await popup;
  // A popup can begin on a blank page, so its address is polled until the listing's appears.
  await expect.poll(() => store.url()).toMatch(/^https:\/\/apps\.apple\.com\//);
  await store.close();

  // When the listing cannot be opened, its address can be copied; the dialog stays.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Replaces window.open in this page by one that throws, to stand for a device that cannot open
  // the listing. It lasts until the next page load, so nothing after it may count on popups.
  await page.evaluate(() => { window.open = () => { throw new Error('blocked'); }; });
  await update.getByTestId('update-now').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('لا يمكنك الوصول إلى التطبيق الآن');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('update-app-copy') });
  // The button is found by the address it shows, and pressing it copies that address.
  await alert.locator('button', { hasText: 'apps.apple.com' }).click();
  await expect(page.locator('ion-toast.app-snackbar')).toContainText('تم نسخ الرابط');
  await expect(alert).toBeVisible();
  // Reads the real clipboard, which needs the permission granted above; the toast alone would not
  // prove that the right text was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/apps\.apple\.com\//);
  expect(errors).toEqual([]);
});
