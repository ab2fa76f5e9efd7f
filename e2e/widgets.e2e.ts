/*
 * Drives a gallery page in a real browser and checks the texts, states and layout of its widgets,
 * saving pictures along the way. Each test loads the page afresh, so none depends on what another
 * clicked. Widgets report their actions to one log element on the page, and the tests read it back
 * to learn which handler ran. Several of those checks compare the log's whole text, so an extra
 * click placed before them, or a changed click order, makes them fail.
 */
import { test, expect, type Page } from '@playwright/test';

// The widgets gallery: every error panel and common widget on one page.

const shot = (name: string) => `test-results/widgets-${name}.png`;

/**
 * Waits for one panel as the sign that the gallery is rendered, then for the fonts. evaluate
 * awaits the promise, so later pictures and measurements are not taken while a font is still
 * loading.
 */
async function open(page: Page) {
  await page.goto('/test-pages/widgets-gallery.html');
  await expect(page.getByTestId('panel-server')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const log = (page: Page) => page.getByTestId('log');

test('error panels: texts by exact code, actions, download dialog and sign-in', async ({ page }) => {
  await open(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  const server = page.getByTestId('panel-server');
  await expect(server).toContainText('خطأ - التواصل مع الخادم');
  await expect(server.locator('ion-button')).toHaveText('retry');
  await expect(page.getByTestId('panel-network')).toContainText('انترنت بطىء او لايوجد اتصال بالانترنت');
  await expect(page.getByTestId('panel-auth')).toContainText('تسجيل الدخول مطلوب للمتابعة');
  await expect(page.getByTestId('panel-quran')).toContainText('يرجي تحميل ملف القران الكريم للمتابعة');
  await expect(page.getByTestId('panel-helpers')).toContainText('يرجي تحميل الملفات الاضافية للمتابعة');
  for (const id of ['panel-table-message', 'panel-capital', 'panel-message']) {
    await expect(page.getByTestId(id).locator('[data-panel="message"]')).toContainText('اعادة تحمـيل الصفحة');
  }
  await expect(page.getByTestId('panel-table-message').locator('.error-message-text')).toHaveText('table_not_exist tafseer: no such table: tafseer');
  // The capitalised code gets the generic message panel with the code itself as its text, not the
  // server panel's wording: codes are matched case-sensitively.
  await expect(page.getByTestId('panel-capital').locator('.error-message-text')).toHaveText('Server');

  // The panels' text uses the application's Arabic face.
  const family = await server.locator('.k-text-body').evaluate((el) => getComputedStyle(el).fontFamily);
  // The computed value is the whole font-family list, so the name is looked for inside it rather
  // than compared for equality.
  expect(family).toContain('Amiri');

  for (const id of ['panel-server', 'panel-network', 'panel-auth', 'panel-quran', 'panel-table-message']) {
    await page.getByTestId(id).screenshot({ path: shot(id) });
  }

  await server.locator('ion-button').click();
  await page.getByTestId('panel-capital').getByRole('button', { name: 'اعادة تحمـيل الصفحة' }).click();
  // The entries are joined by commas in click order: the server panel's button gives
  // getNetworkData, then the message panel's gives onInit.
  await expect(log(page)).toHaveText('getNetworkData,onInit');

  await page.getByTestId('panel-quran').locator('ion-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('تنبية');
  await expect(alert).toContainText('تحميل ملف القران الكريم؟');
  await expect(alert.getByRole('button', { name: 'تحميل', exact: true })).toBeVisible();
  // The alert already counts as visible while it animates in; the pause lets it settle for the
  // picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('download-dialog') });
  await alert.getByRole('button', { name: 'الغاء' }).click();
  // The alert must be gone before the next panel opens its own, because the same unscoped
  // ion-alert locator is used again and two matches would be a strict mode error.
  await expect(alert).toHaveCount(0);

  await page.getByTestId('panel-helpers').locator('ion-button').click();
  await expect(page.locator('ion-alert')).toContainText('تحميل ملفات إضافية؟');
  await page.locator('ion-alert').getByRole('button', { name: 'الغاء' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The sign-in button opens "/login" on top; its title bar's back arrow returns.
  await page.getByTestId('panel-auth').locator('ion-button').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.waitForTimeout(600);
  await page.getByTestId('login-screen').getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

test('buttons, spinners, title bar and pictures', async ({ page }) => {
  await open(page);
  const appBar = page.getByTestId('app-bar');
  // Right to left: the back arrow is at the right, the title to its left.
  const arrow = await appBar.locator('.k-app-bar-row button').boundingBox();
  const title = await appBar.locator('.k-app-bar-title').boundingBox();
  // Both x values are left edges measured from the left of the viewport, so the larger one lies
  // further right.
  expect(arrow!.x).toBeGreaterThan(title!.x);
  await appBar.screenshot({ path: shot('app-bar') });

  const buttons = page.getByTestId('buttons');
  await expect(buttons.locator('ion-button', { hasText: 'زر يحمل' })).toHaveCount(0);
  await buttons.locator('ion-button:has(.circular-progress)').click();
  // An exact name is needed because role names match by substring by default, and the shorter
  // label is also the start of a longer one.
  await buttons.getByRole('button', { name: 'زر', exact: true }).first().click();
  // The button showing a spinner still reports its click, and it comes first because it was
  // clicked first.
  await expect(log(page)).toHaveText('kButtonDefault loading,kButton');
  await buttons.screenshot({ path: shot('buttons') });
  await page.getByTestId('spinners').screenshot({ path: shot('spinners') });

  const images = page.getByTestId('images').locator('img.k-img-assets');
  // Waiting for the count comes first because all() below takes whatever matches at that moment,
  // without waiting.
  await expect(images).toHaveCount(6);
  for (const img of await images.all()) {
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  }
  expect(await images.first().boundingBox()).toMatchObject({ width: 50, height: 50 });
  await page.getByTestId('images').screenshot({ path: shot('images') });
});

test('fields validate only with the form, and the password flag is shared', async ({ page }) => {
  await open(page);
  const fields = page.getByTestId('fields');
  const email = fields.locator('ion-input').first().locator('input');
  await email.fill('a');
  // Typing and then clearing leaves the field edited but empty, which still must not bring up the
  // required message before the form's button is pressed.
  await email.fill('');
  await expect(fields).not.toContainText('البريد الإلكتروني مطلوب');
  await fields.locator('ion-button', { hasText: 'تحقق' }).click();
  await expect(fields).toContainText('البريد الإلكتروني مطلوب');
  await expect(fields).toContainText('كلمة السر مطلوب');
  await expect(log(page)).toContainText('valid:false');
  await expect(log(page)).toContainText('message:نص أولي');

  // Found by class, not by input type, since the type is what the toggle changes.
  const passwords = fields.locator('ion-input.edit-text-password input');
  await expect(passwords.nth(0)).toHaveAttribute('type', 'password');
  await fields.locator('.edit-text-password-toggle').first().click();
  await expect(passwords.nth(0)).toHaveAttribute('type', 'text');
  // Only the first field's toggle was clicked, so the second field turning to text shows the
  // shared flag.
  await expect(passwords.nth(1)).toHaveAttribute('type', 'text');
  await passwords.nth(0).fill('سر');
  await email.fill('user@example.com');
  await fields.locator('ion-input').first().locator('input').blur();
  await fields.screenshot({ path: shot('fields') });
});

test('drop-downs: greyed choices cannot be taken, the value is never listed', async ({ page }) => {
  await open(page);
  const dd = page.getByTestId('drop-downs');
  await dd.scrollIntoViewIfNeeded();
  await dd.screenshot({ path: shot('drop-downs') });

  await page.getByTestId('dd-condition').locator('button').click();
  // The locator is resolved anew at each use and leaves out hidden overlays, so it counts 0 once
  // the popup closes.
  const popup = page.locator('ion-popover.start-app-drop-down-popup:not(.overlay-hidden)');
  await expect(popup.getByRole('option')).toHaveCount(6);
  await expect(popup.getByRole('option', { name: 'بدون شرط' })).toHaveCount(0);
  const ignore = popup.getByRole('option', { name: 'تجاهل ترتيب الكلمات' });
  await expect(ignore).toHaveAttribute('aria-disabled', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('drop-down-popup') });
  // force skips Playwright's actionability checks, which a greyed option may not pass. The popup
  // staying open shows that the click chose nothing.
  await ignore.click({ force: true });
  await expect(popup).toBeVisible();
  await popup.getByRole('option', { name: 'مشتقات الكلمة الواحدة' }).click();
  await expect(popup).toHaveCount(0);
  // Comparing the full text also proves that the greyed choice logged nothing.
  await expect(log(page)).toHaveText('condition:مشتقات الكلمة الواحدة');
  await expect(page.getByTestId('dd-condition')).toContainText('مشتقات الكلمة الواحدة');

  await page.getByTestId('dd-disabled').locator('button').click();
  // This selector is not tied to one drop-down, so it relies on the previous popup having closed.
  await expect(page.locator('ion-popover.start-app-drop-down-popup:not(.overlay-hidden)').getByRole('option')).toHaveCount(0);
  await page.keyboard.press('Escape');

  await page.getByTestId('dd-edition').locator('button').click();
  const edition = page.locator('ion-popover.start-app-drop-down-popup:not(.overlay-hidden)');
  await expect(edition.getByRole('option', { name: 'طبعة أخرى' })).toHaveAttribute('aria-disabled', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('drop-down-edition') });
  await page.keyboard.press('Escape');

  await page.getByTestId('dd-sura').locator('ion-select').click();
  const suraPopover = page.locator('ion-popover.drop-down-strings-list2-popover:not(.overlay-hidden)');
  await expect(suraPopover).toContainText('آل عمران');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('drop-down-sura') });
  await suraPopover.getByText('النساء').click();
  // The log still holds the earlier condition entry, so only a part of it is matched here.
  await expect(log(page)).toContainText('sura:النساء');
});
