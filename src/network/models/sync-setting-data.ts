/*
 * Converts the reading-settings document between parsed JSON and a typed object, in both
 * directions. On the way in, each scalar is first turned into text and then parsed by the kind of
 * its key, so a value may arrive as text or in its own JSON type; a missing or null key stays
 * unset, and a malformed number or list raises ReplyFormatError. On the way out, the key list
 * fixes the order, and the final text gets one adjustment for brightness. The key arrays drive
 * both directions, so a new field has to be added to the interface, to its key type and to its
 * array.
 */
import { type JsonObject, ReplyFormatError, isJsonObject, read, requireObject, textForm } from './json';

/** One book's last opened page inside the settings document. */
export class LastOpenedBookPage {
  constructor(public bookId?: number, public page?: number) {}

  static fromJson(json: unknown): LastOpenedBookPage {
    const o = requireObject(json, 'LastOpenedBookPage');
    return new LastOpenedBookPage(read.int(o, 'bookId', 'LastOpenedBookPage'), read.int(o, 'page', 'LastOpenedBookPage'));
  }

  toJson(): { bookId: number | null; page: number | null } {
    return { bookId: this.bookId ?? null, page: this.page ?? null };
  }
}

/**
 * Every field is optional: undefined means the document did not carry it, which differs from
 * false, 0 or an empty list.
 */
export interface SyncSettingFields {
  lastSelectedCategoryOnlineBooks?: string;
  lastSelectedCategoryMyBooks?: string;
  lastSelectedSortOnlineBooks?: string;
  lastSelectedSortMyBooks?: string;
  lastSelectedCategoryNameOnlineBooks?: string;
  lastSelectedAuthorNameOnlineBooks?: string;
  lastSelectedCategoryNameMyBooks?: string;
  lastSelectedAuthorNameMyBooks?: string;
  lastSearchOnlineBooks?: string;
  lastSearchMyBooks?: string;
  displayBooksAsListMyBooks?: boolean;
  displayBooksAsListOnline?: boolean;
  scrollDirectionVertical?: boolean;
  startFromLastPageRead?: boolean;
  downloadingBooks?: boolean;
  isDrawerOpened?: boolean;
  showTashkeel?: boolean;
  isDarkMode?: boolean;
  stayAwake?: boolean;
  fontColorMatn?: number;
  fontColorAya?: number;
  fontColorHash?: number;
  backgroundColor?: number;
  fontColor?: number;
  fontSizePercentage?: number;
  brightness?: number;
  fontType?: number;
  lastOpenedBookPages?: LastOpenedBookPage[];
}

/**
 * The keys are split by value type so that an assignment such as f[k] in fromJson type-checks; one
 * union of all keys would not accept a plain string there.
 */
type TextKey = 'lastSelectedCategoryOnlineBooks' | 'lastSelectedCategoryMyBooks' | 'lastSelectedSortOnlineBooks' |
  'lastSelectedSortMyBooks' | 'lastSelectedCategoryNameOnlineBooks' | 'lastSelectedAuthorNameOnlineBooks' |
  'lastSelectedCategoryNameMyBooks' | 'lastSelectedAuthorNameMyBooks' | 'lastSearchOnlineBooks' | 'lastSearchMyBooks';
type FlagKey = 'displayBooksAsListMyBooks' | 'displayBooksAsListOnline' | 'scrollDirectionVertical' |
  'startFromLastPageRead' | 'downloadingBooks' | 'isDrawerOpened' | 'showTashkeel' | 'isDarkMode' | 'stayAwake';
/**
 * brightness is absent here because it may have a fraction and is parsed by numberOf instead of
 * intOf.
 */
type IntKey = 'fontColorMatn' | 'fontColorAya' | 'fontColorHash' | 'backgroundColor' | 'fontColor' | 'fontSizePercentage' | 'fontType';

const TEXT_KEYS: TextKey[] = [
  'lastSelectedCategoryOnlineBooks', 'lastSelectedCategoryMyBooks', 'lastSelectedSortOnlineBooks',
  'lastSelectedSortMyBooks', 'lastSelectedCategoryNameOnlineBooks', 'lastSelectedAuthorNameOnlineBooks',
  'lastSelectedCategoryNameMyBooks', 'lastSelectedAuthorNameMyBooks', 'lastSearchOnlineBooks', 'lastSearchMyBooks',
];
const FLAG_KEYS: FlagKey[] = [
  'displayBooksAsListMyBooks', 'displayBooksAsListOnline', 'scrollDirectionVertical', 'startFromLastPageRead',
  'downloadingBooks', 'isDrawerOpened', 'showTashkeel', 'isDarkMode', 'stayAwake',
];
const INT_KEYS: IntKey[] = ['fontColorMatn', 'fontColorAya', 'fontColorHash', 'backgroundColor', 'fontColor', 'fontSizePercentage', 'fontType'];

/** The 28 keys of the document, in the order they are written. */
export const SYNC_SETTING_KEYS: readonly (keyof SyncSettingFields)[] = [
  ...TEXT_KEYS, ...FLAG_KEYS, 'fontColorMatn', 'fontColorAya', 'fontColorHash', 'backgroundColor',
  'fontColor', 'fontSizePercentage', 'brightness', 'fontType', 'lastOpenedBookPages',
];

function intOf(text: string, key: string): number {
  // Decimal integer text only: "4278190080.0" or "12px" is not one.
  if (!/^[+-]?\d+$/.test(text)) throw new ReplyFormatError(`SyncSettingData.${key}: not an integer: ${text}`);
  // The result stays an ordinary number, so 4278190080 is kept exactly; a 32-bit operation such as
  // "| 0" would turn it into -16777216.
  return Number(text);
}

function numberOf(text: string, key: string): number {
  const t = text.trim();
  // The pattern runs before Number because Number alone turns blank text into 0. "1", "1.", ".5"
  // and "1e-3" pass; "", "NaN" and "0x10" are refused.
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) throw new ReplyFormatError(`SyncSettingData.${key}: not a number: ${text}`);
  return Number(t);
}

// The document's fields are those of SyncSettingFields, declared once there and merged into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface SyncSettingData extends SyncSettingFields {}

/** The reading-settings document exchanged with the server ("get_settings", "update_settings"). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SyncSettingData {
  constructor(fields: SyncSettingFields = {}) {
    // The copy is shallow: a lastOpenedBookPages array passed in is shared with the caller, not
    // duplicated.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SyncSettingData {
    const o: JsonObject = requireObject(json, 'SyncSettingData');
    const f: SyncSettingFields = {};
    // Only undefined and null count as absent; false, 0 and empty text are present and get parsed.
    const present = (k: string) => o[k] !== undefined && o[k] !== null;
    for (const k of TEXT_KEYS) if (present(k)) f[k] = textForm(o[k]);
    // Any text other than exactly "true" gives false without an error, unlike the numeric keys,
    // which throw.
    for (const k of FLAG_KEYS) if (present(k)) f[k] = textForm(o[k]) === 'true';
    for (const k of INT_KEYS) if (present(k)) f[k] = intOf(textForm(o[k]), k);
    if (present('brightness')) f.brightness = numberOf(textForm(o['brightness']), 'brightness');
    if (present('lastOpenedBookPages')) {
      const list = o['lastOpenedBookPages'];
      if (!Array.isArray(list)) throw new ReplyFormatError('SyncSettingData.lastOpenedBookPages: expected a list');
      f.lastOpenedBookPages = list.map((e, i) => {
        // Checked here before the element is parsed, so that the error names its position, as in
        // "lastOpenedBookPages[2]: expected an object".
        if (!isJsonObject(e)) throw new ReplyFormatError(`SyncSettingData.lastOpenedBookPages[${i}]: expected an object`);
        return LastOpenedBookPage.fromJson(e);
      });
    }
    return new SyncSettingData(f);
  }

  /** All 28 keys, always, in the document's order; none is written as null. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const k of SYNC_SETTING_KEYS) {
      // The page objects are converted one by one. An unset field falls back to null, because
      // JSON.stringify would drop an undefined one and the key would vanish from the text; an
      // empty list stays an empty list.
      if (k === 'lastOpenedBookPages') out[k] = this.lastOpenedBookPages?.map((p) => p.toJson()) ?? null;
      else out[k] = this[k] ?? null;
    }
    return out;
  }

  /** The compact JSON text the upload sends. */
  toJsonText(): string {
    return encodeSettingsJson(this.toJson());
  }
}

/**
 * Compact JSON with a whole brightness written with its fraction ("1.0", not "1"), as the
 * document types it a real number. Inside a text value a quote is escaped, so the pattern
 * can only meet the key itself.
 */
function encodeSettingsJson(doc: Record<string, unknown>): string {
  // JSON.stringify prints 1.0 as 1, hence the repair on the text: "brightness":1, becomes
  // "brightness":1.0, here. The lookahead demands a comma or brace right after the digits, so 0.5
  // is left alone, and null does not match.
  return JSON.stringify(doc).replace(/"brightness":(-?\d+)(?=[,}])/, '"brightness":$1.0');
}
