// Members are compared by identity only; no position is ever stored or sent.

export enum AppHelperDatabaseNames { quran = 'quran', moaagm = 'moaagm', hadith = 'hadith', tragem = 'tragem', tafseer = 'tafseer' }

export enum BooksListSortBy { abc = 'abc', aurthorDieDate = 'aurthorDieDate' }

export enum BooksListCategory { categories = 'categories', books = 'books', aurthors = 'aurthors', none = 'none', search = 'search' }

export enum ColorsType { text = 'text', title = 'title', aya = 'aya', hash = 'hash' }

export enum ColorPickerType { fixed = 'fixed', code = 'code' }

/** The file name of a reference database under "helper"; also the preference key of its last download address. */
export function getAppHelperFileName(name: AppHelperDatabaseNames): string {
  switch (name) {
    case AppHelperDatabaseNames.quran: return 'quran';
    case AppHelperDatabaseNames.moaagm: return 'moaagm';
    case AppHelperDatabaseNames.hadith: return 'hadith';
    case AppHelperDatabaseNames.tragem: return 'tragem';
    case AppHelperDatabaseNames.tafseer: return 'tafseer';
  }
}

export const allAppHelperDatabaseNames: readonly AppHelperDatabaseNames[] = [
  AppHelperDatabaseNames.quran, AppHelperDatabaseNames.moaagm, AppHelperDatabaseNames.hadith,
  AppHelperDatabaseNames.tragem, AppHelperDatabaseNames.tafseer,
];
