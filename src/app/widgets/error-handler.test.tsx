/*
 * Checks that a failure text selects the right inline panel and that the panel's button does the
 * right thing. Panels are rendered to static markup, which carries no event handlers, so the tests
 * read the texts from the HTML and call the callbacks straight from the props of the element that
 * `errorHandler` returns. The active locale, the UI presenter and the locator's registrations are
 * shared module state, so hooks put them back after each test that may change them.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../core/locator';
import { setUiPresenter, type DialogRequest } from '../core/ui-service';
import { GlobalController } from '../modules/global_controller/global.controller';
import { setActiveLocale } from '../utils/translations/app-translation';
import { errorHandler } from './error-handler';
import { errorPanelKind } from './error-panel-kind';

// The panels' download dialog finds the app-wide controller by tag; a stand-in takes its place.
vi.mock('../modules/global_controller/global.controller', () => ({ GlobalController: class GlobalController {}, GLOBAL_TAG: 'global' }));

const html = (e: ReactElement) => renderToStaticMarkup(e);

/**
 * Offers both methods, so a test can tell which one a button chose; each call makes fresh spies,
 * and the call counts start at zero.
 */
function screenController() {
  return { onInit: vi.fn(), getNetworkData: vi.fn() };
}

describe('choosing the panel by code', () => {
  // The near misses matter most here: a different case, a space before or after, or extra text
  // after a known code all have to fall through to `message`. `%j` prints the text quoted, so the
  // spaces and the empty string stay visible in the test names.
  it.each([
    ['server', 'server'],
    ['network', 'network'],
    ['auth', 'auth'],
    ['table_not_exist', 'noDatabase'],
    ['file_not_exist', 'noDatabase'],
    ['Server', 'message'],
    ['NETWORK', 'message'],
    [' auth', 'message'],
    ['table_not_exist quran: no such table: quran', 'message'],
    ['file_not_exist ', 'message'],
    ['', 'message'],
    ['البريد الإلكتروني مستخدم', 'message'],
  ])('%j → %s', (code, kind) => {
    expect(errorPanelKind(code)).toBe(kind);
  });
});

describe('errorHandler', () => {
  // Later tests expect Arabic texts, so a test that fails while `en` is active must not leave it
  // behind.
  afterEach(() => setActiveLocale('ar'));

  it('server and network panels show their texts, read "retry" and repeat the request', () => {
    for (const [code, text] of [['server', 'خطأ - التواصل مع الخادم'], ['network', 'انترنت بطىء او لايوجد اتصال بالانترنت']]) {
      const c = screenController();
      const el = errorHandler(code, c);
      const out = html(el);
      expect(out).toContain(text);
      // The angle brackets tie the match to an element's whole text, here the Latin word even
      // though the panel's message is Arabic.
      expect(out).toContain('>retry<');
      (el.props as { retry: () => void }).retry();
      expect(c.getNetworkData).toHaveBeenCalledTimes(1);
      expect(c.onInit).not.toHaveBeenCalled();
    }
  });

  it('panels follow the locale active when they are built', () => {
    setActiveLocale('en');
    // Rendered in the same statement that builds it: the widget reads its texts while rendering,
    // so rendering after the next locale switch would give the other language.
    expect(html(errorHandler('server', screenController()))).toContain('Server error');
    expect(html(errorHandler('auth', screenController()))).toContain('>Login<');
    setActiveLocale('ar');
    expect(html(errorHandler('auth', screenController()))).toContain('تسجيل الدخول مطلوب للمتابعة');
  });

  it('any other text, the longer table_not_exist failure included, is shown verbatim with a reload', () => {
    for (const code of ['table_not_exist tafseer: no such table', 'Server', 'حدث خطأ <b>']) {
      const c = screenController();
      // `fromQuran` only affects the missing-database panel; passing it here shows that it does
      // not bring the download button into a message panel.
      const el = errorHandler(code, c, { fromQuran: true });
      const out = html(el);
      // React escapes the markup in the text, so `<b>` is expected as `&lt;b&gt;`. `replace` with
      // a string changes only the first match, which is enough for one bracket of each kind.
      expect(out).toContain(code.replace('<', '&lt;').replace('>', '&gt;'));
      expect(out).toContain('اعادة تحمـيل الصفحة');
      expect(out).not.toContain('تحميل الان');
      (el.props as { reload: () => void }).reload();
      expect(c.onInit).toHaveBeenCalledTimes(1);
      expect(c.getNetworkData).not.toHaveBeenCalled();
    }
  });

  it('a screen without a request to repeat reloads from the retry button', () => {
    const onInit = vi.fn();
    const el = errorHandler('network', { onInit });
    (el.props as { retry: () => void }).retry();
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  describe('missing database', () => {
    const dialogs: DialogRequest[] = [];
    const g = { networkGetAppHelperData: vi.fn(async () => {}), networkGetAppHelperDataOnlyQuran: vi.fn(async () => {}) };
    beforeEach(() => {
      // Emptied in place, because the presenter's closure and the tests hold this same array.
      dialogs.length = 0;
      g.networkGetAppHelperData.mockClear();
      g.networkGetAppHelperDataOnlyQuran.mockClear();
      setUiPresenter({ snackbar: () => {}, toast: () => {}, dialog: (r) => { dialogs.push(r); } });
      // The tag has to equal the mocked `GLOBAL_TAG`, since the confirmed download looks the
      // controller up by that class and tag.
      Get.put(GlobalController, g as unknown as GlobalController, { tag: 'global', permanent: true });
    });
    afterEach(async () => { setUiPresenter(undefined); await Get.reset(); });

    const press = (el: ReactElement) => (el.props as { download: () => void }).download();
    // The handler returns nothing to await: it starts a chain of dynamic imports, lookup and
    // download call. The zero timeout lets that chain run before the spies are checked.
    const confirm = async (d: DialogRequest) => {
      d.actions.find((a) => a.text === 'تحميل')!.handler!();
      await new Promise((r) => setTimeout(r, 0));
    };

    it('from the Quran reader asks for the Quran file and downloads only it', async () => {
      const el = errorHandler('file_not_exist', screenController(), { fromQuran: true });
      expect(html(el)).toContain('يرجي تحميل ملف القران الكريم للمتابعة');
      expect(html(el)).toContain('تحميل الان');
      // Building and rendering the panel must not ask anything; the dialog comes only with the
      // press.
      expect(dialogs).toHaveLength(0);
      press(el);
      expect(dialogs).toHaveLength(1);
      expect(dialogs[0].title).toBe('تنبية');
      expect(dialogs[0].message).toBe('تحميل ملف القران الكريم؟');
      expect(dialogs[0].actions.map((a) => a.text)).toEqual(['الغاء', 'تحميل']);
      await confirm(dialogs[0]);
      expect(g.networkGetAppHelperDataOnlyQuran).toHaveBeenCalledTimes(1);
      expect(g.networkGetAppHelperData).not.toHaveBeenCalled();
    });

    it('elsewhere asks for the additional files and downloads every reference database', async () => {
      // The other missing-database code, without `fromQuran`: the wording and the download follow
      // that option, not the code.
      const el = errorHandler('table_not_exist', screenController());
      expect(html(el)).toContain('يرجي تحميل الملفات الاضافية للمتابعة');
      press(el);
      expect(dialogs[0].message).toBe('تحميل ملفات إضافية؟');
      await confirm(dialogs[0]);
      expect(g.networkGetAppHelperData).toHaveBeenCalledTimes(1);
      expect(g.networkGetAppHelperDataOnlyQuran).not.toHaveBeenCalled();
    });

    it('cancel starts nothing', async () => {
      press(errorHandler('table_not_exist', screenController()));
      const cancel = dialogs[0].actions.find((a) => a.text === 'الغاء')!;
      expect(cancel.role).toBe('cancel');
      cancel.handler?.();
      // Waits as long as a confirmed download needs to reach its spy, so the two negative checks
      // below do not pass merely by running too early.
      await new Promise((r) => setTimeout(r, 0));
      expect(g.networkGetAppHelperData).not.toHaveBeenCalled();
      expect(g.networkGetAppHelperDataOnlyQuran).not.toHaveBeenCalled();
    });
  });
});
