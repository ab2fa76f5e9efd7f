// The translation table handed to the application shell: one table per language code.
// Only the rows this application shows are kept.

export type TranslationTable = Readonly<Record<string, string>>;

export const arTranslation: TranslationTable = {
  notification: 'تنبية',
  noInternetConnection: 'انترنت بطىء او لايوجد اتصال بالانترنت',
  serverError: 'خطأ - التواصل مع الخادم',
  requireLoginMessage: 'تسجيل الدخول مطلوب للمتابعة',
  login: 'تسجيل الدخول',
};

export const enTranslation: TranslationTable = {
  notification: 'Notification',
  noInternetConnection: 'No internet connection',
  serverError: 'Server error',
  requireLoginMessage: 'Require to LOGIN/REGISTER to continue',
  login: 'Login',
};

export const AppTranslation: Readonly<Record<string, TranslationTable>> = {
  ar: arTranslation,
  en: enTranslation,
};

/** The application starts in Arabic, with Arabic as the fallback. */
export const fallbackLocale = 'ar';
let activeLocale = 'ar';

/** Sets the active locale by language code ("ar", "en", or a full tag such as "en-GB"). */
export function setActiveLocale(locale: string): void {
  activeLocale = locale;
}

export function getActiveLocale(): string {
  return activeLocale;
}

function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

function rowOf(locale: string, key: string): string | undefined {
  const table = AppTranslation[languageCode(locale)];
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The active locale's text for the key, else the fallback locale's, else the key itself. */
export function tr(key: string): string {
  return rowOf(activeLocale, key) ?? rowOf(fallbackLocale, key) ?? key;
}
