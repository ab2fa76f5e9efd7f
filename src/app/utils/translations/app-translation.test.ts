/*
 * Checks the order in which a text is looked up: the active locale's table, then the Arabic one,
 * then the key itself. The locale is set through the module's own setter, and Strings is built
 * after it because its fields are filled on construction.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLocale, tr } from './app-translation';
import { Strings } from './strings';

describe('translation lookup', () => {
  // The locale is module state shared by these tests; left at "en", it would break a later test
  // that expects the start-up Arabic.
  afterEach(() => setActiveLocale('ar'));

  it('gives the Arabic texts at start-up and the key itself where no table has a row', () => {
    const s = new Strings();
    expect(s.notification).toBe('تنبية');
    expect(s.noInternetConnection).toBe('انترنت بطىء او لايوجد اتصال بالانترنت');
    expect(s.serverError).toBe('خطأ - التواصل مع الخادم');
    expect(s.requireLoginMessage).toBe('تسجيل الدخول مطلوب للمتابعة');
    expect(s.login).toBe('تسجيل الدخول');
    expect(s.retry).toBe('retry');
  });

  it.each([
    ['en', 'serverError', 'Server error'],
    ['en-GB', 'login', 'Login'],
    ['fr', 'notification', 'تنبية'],       // no French table: the Arabic fallback
    ['en', 'retry', 'retry'],
    ['en', 'toString', 'toString'],        // never a property of the table object
  ])('locale %s, key %s → %s', (locale, key, text) => {
    setActiveLocale(locale);
    expect(tr(key)).toBe(text);
  });

  it('reads the locale active when the texts are made', () => {
    setActiveLocale('en');
    expect(new Strings().notification).toBe('Notification');
    setActiveLocale('ar');
    expect(new Strings().notification).toBe('تنبية');
  });
});
