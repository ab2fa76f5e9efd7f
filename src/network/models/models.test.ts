/*
 * Checks the reply records against literal JSON. Bodies go through decodeJson before a record
 * reads them, so a case sees the same integers, doubles and nulls that the record readers tell
 * apart. The decoder, the text form and DateTime are tested first, since the records rest on them;
 * the catalogue, settings, notes and account records follow. Where a record can be written back,
 * key order and null values are checked too.
 */
import { describe, expect, it } from 'vitest';
import { AllBooksResponse, BookWithDetails, CategoryModel, Author, AppStatus } from './all-books-response';
import { AppHelperResponse } from './app-helper-response';
import { AuthErrorResponse, BasicResponse, StatusResponse } from './basic-response';
import { DateTime } from './date-time';
import { JsonDouble, decodeJson, textForm } from './json';
import { LoginResponse, RegisterResponse } from './login-response';
import { Datum, MyNotesAndBookmarksResponse } from './my-notes-response';
import { LastOpenedBookPage, SYNC_SETTING_KEYS, SyncSettingData } from './sync-setting-data';

/**
 * JSON.parse would turn 5.0 into 5 and hide the difference that several cases below depend on.
 */
const j = (text: string) => decodeJson(text);

describe('decoded JSON keeps integers and doubles apart', () => {
  it.each([
    ['5', 5],
    ['-12', -12],
    ['4278190080', 4278190080],
  ])('%s is an integer', (text, v) => {
    expect(j(text)).toBe(v);
  });

  // The spelling decides, not the value: 1e2 is the whole number 100 but is written with an
  // exponent, so it is a double.
  it.each(['5.0', '1e2', '0.5', '-3.25E-1'])('%s is a double', (text) => {
    expect(j(text)).toBeInstanceOf(JsonDouble);
  });

  it('refuses what JSON does not allow and keeps prototype keys as plain data', () => {
    // In '01' the number reader takes only the "0", and the leftover "1" fails as trailing
    // characters. In '[1,]' the comma demands another value, and "]" cannot start one.
    for (const bad of ['{', '[1,]', '01', "{'a':1}", '{"a":1} x', '"\\x"']) expect(() => j(bad)).toThrow();
    // The doubled backslash leaves the escape in the JSON text, so the decoder itself has to
    // resolve it.
    const o = j('{"__proto__": {"polluted": true}, "a": "\\u0627"}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // A plain assignment to "__proto__" would replace the object's prototype instead of adding a
    // key, and only "a" would be listed.
    expect(Object.keys(o)).toEqual(['__proto__', 'a']);
    expect(o.a).toBe('ا');
    // Names of Object.prototype members are own data too, and a repeated key keeps its last value.
    const p = j('{"constructor": 1, "toString": "t", "hasOwnProperty": null, "k": 1, "k": 2}') as Record<string, unknown>;
    // The second "k" overwrites the value but keeps the position of the first.
    expect(Object.entries(p)).toEqual([['constructor', 1], ['toString', 't'], ['hasOwnProperty', null], ['k', 2]]);
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
  });
});

describe('text form of a JSON value', () => {
  // A whole double gains ".0", so 1e2 gives "100.0", while 1.5e-7 already has a point and stays as
  // it is. Strings inside lists and objects appear without quotes.
  it.each([
    ['"abc"', 'abc'],
    ['5', '5'],
    ['5.0', '5.0'],
    ['1e2', '100.0'],
    ['0.1', '0.1'],
    ['1.5e-7', '1.5e-7'],
    ['true', 'true'],
    ['[1, "a", [false]]', '[1, a, [false]]'],
    ['{"name": ["required"], "n": 2.5}', '{name: [required], n: 2.5}'],
  ])('%s → %s', (text, form) => {
    expect(textForm(j(text))).toBe(form);
  });
});

describe('DateTime', () => {
  // The third column is the expected isUtc. An offset is subtracted to reach UTC: 12:00+03:00
  // becomes 09:00Z, and 00:30-01:00 becomes 01:30Z. A fraction is padded on the right to six
  // digits, so .1234 is 123 ms and 400 µs, and zero microseconds are left out of the text.
  it.each([
    ['2023-01-05 12:34:56.000000', '2023-01-05 12:34:56.000', false],
    ['2023-01-05T09:34:56Z', '2023-01-05 09:34:56.000Z', true],
    ['2023-01-05 12:34:56.123456', '2023-01-05 12:34:56.123456', false],
    ['2023-01-05 12:34:56.1234', '2023-01-05 12:34:56.123400', false],
    ['2023-01-05 12:34:56.120', '2023-01-05 12:34:56.120', false],
    ['2023-01-05', '2023-01-05 00:00:00.000', false],
    ['2023-01-05T12:00:00+03:00', '2023-01-05 09:00:00.000Z', true],
    ['2023-01-05T00:30:00.000001-01:00', '2023-01-05 01:30:00.000001Z', true],
  ])('%s has the text form %s', (text, form, utc) => {
    const d = DateTime.parse(text);
    expect(d.toText()).toBe(form);
    expect(d.isUtc).toBe(utc);
  });

  // These fail at different stages. '0', the empty text and 'yesterday' do not match the pattern;
  // month 13 and hour 25 match but are out of range; 30 February passes the 1 to 31 check and
  // fails only because the probe date rolls over into March.
  it.each(['0', '', '2023-13-01', '2023-02-30', 'yesterday', '2023-01-05 25:00:00'])('%j does not parse', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse(text)).toThrow();
  });

  it('orders local and UTC times by their instant, down to the microsecond', () => {
    // The two instants share a millisecond, so comparing Date values would call them equal. Counts
    // of this size, about 1.7e15, are below 2^53 and therefore exact.
    const a = DateTime.parse('2024-01-01T10:00:00.000001Z');
    const b = DateTime.parse('2024-01-01T10:00:00.000002Z');
    expect(b.isAfter(a)).toBe(true);
    expect(a.isAfter(a)).toBe(false);
    const local = DateTime.parse('2024-01-01 10:00:00');
    // The instant of a local time depends on the machine's time zone, so the expected value is
    // computed through Date instead of being written as a number.
    expect(local.microsecondsSinceEpoch).toBe(new Date(2024, 0, 1, 10).getTime() * 1000);
  });
});

describe('BasicResponse, StatusResponse, AuthErrorResponse', () => {
  // The fourth row shows that a null message counts as absent and lets "errors" through.
  it.each([
    ['{"message": "خطأ"}', 'خطأ'],
    ['{"message": 5}', '5'],
    ['{"errors": {"email": ["taken"]}}', '{email: [taken]}'],
    ['{"message": null, "errors": "x"}', 'x'],
    ['{}', undefined],
  ])('message of %s', (body, message) => {
    expect(BasicResponse.fromJson(j(body)).message).toBe(message);
  });

  it('rejects values of another type and writes every key back, none as null', () => {
    expect(() => StatusResponse.fromJson(j('{"success": "true"}'))).toThrow();
    expect(() => AuthErrorResponse.fromJson(j('{"errors": {"a": 1}}'))).toThrow();
    expect(() => BasicResponse.fromJson('plain text')).toThrow();
    expect(BasicResponse.fromJson(j('{"success": true, "code": 200}')).toJson()).toEqual({ message: null, success: true, code: 200 });
    expect(Object.keys(AuthErrorResponse.fromJson(j('{}')).toJson())).toEqual(['success', 'errors', 'code']);
  });
});

/**
 * Builds a new body on each call. The extra keys are spread last, so a case can replace any
 * default, including the id.
 */
const book = (extra: Record<string, unknown> = {}) => ({
  id: 7, title: 'كتاب', sqlite: 'https://s/b.zip',
  author: { id: 1, name: 'مؤلف', death_date: 9999, description: 'ترجمة' },
  category: { id: 2, title: 'فقه' },
  last_update_time: { date: '2024-03-01 08:00:00.000000', timezone_type: 3, timezone: 'UTC' },
  pdf_files: [{ file: 'https://s/1.pdf', size: '1 MB' }],
  ...extra,
});

describe('catalogue records', () => {
  it('reads a book with the documented defaults', () => {
    // A null sqlite stays undefined, whereas the absent texts checked below become '', and
    // readUpdatedAt starts as '0'.
    const b = BookWithDetails.fromMap(j(JSON.stringify(book({ sqlite: null }))));
    expect(b).toMatchObject({ id: 7, about: '', size: '', pdfSize: '', status: '', image: '', sqlite: undefined, readUpdatedAt: '0' });
    expect(b.pdfFiles?.[0]).toMatchObject({ file: 'https://s/1.pdf', size: '1 MB' });
    expect(b.pdfFiles2).toBeUndefined();
    // The text has no zone mark, so it is read as local time; the "timezone" key beside it does
    // not add a "Z".
    expect(b.lastUpdateTime?.date?.toText()).toBe('2024-03-01 08:00:00.000');
    expect(b.author).toMatchObject({ image: '', deathDate: 9999, updatedAt: '' });
  });

  // The columns are body, title and image. "title" wins over "name", which serves only as a
  // fallback, and an absent image becomes '0' rather than the empty text an author gets.
  it.each([
    ['{"id": 1, "name": "n"}', 'n', '0'],
    ['{"id": 1, "title": "t", "name": "n", "image": "i"}', 't', 'i'],
    ['{}', '', '0'],
  ])('category %s takes the title %j and the image %j', (body, title, image) => {
    const c = CategoryModel.fromMap(j(body));
    expect([c.title, c.image]).toEqual([title, image]);
  });

  // The server value may be a number or a text; both end up as a string, so callers compare one
  // type.
  it('keeps "updated_at" as its text form', () => {
    expect(Author.fromMap(j('{"updated_at": 1700000000}')).updatedAt).toBe('1700000000');
    expect(CategoryModel.fromMap(j('{"updated_at": "2024-01-01"}')).updatedAt).toBe('2024-01-01');
  });

  it('an app status without "update" means no update', () => {
    expect(AppStatus.fromJson(j('{}'))).toMatchObject({ update: false, forceUpdate: false, updateMessage: '' });
  });

  it.each([
    ['an id sent as a text', { id: '7' }],
    ['an id sent as 7.0', { id: new JsonDouble(7) }],
    ['a PDF part without a size', { pdf_files: [{ file: 'x' }] }],
    ['a list element that is not an object', { pdf_files_2: ['x'] }],
    ['an unreadable update time', { last_update_time: { date: 'soon' } }],
    ['an author whose death date is a text', { author: { id: 1, death_date: '700' } }],
  ])('%s makes the whole page unreadable', (_what, extra) => {
    // A valid book comes first, so the throw shows that one bad book rejects the page instead of
    // being skipped.
    const books = [book(), book({ id: 8, ...extra })];
    // JSON.stringify cannot write 7.0, and would write a JsonDouble as an object that fails for
    // another reason. The replacer therefore emits the marker "__D7", and the replace below turns
    // it, quotes included, into a bare 7.0.
    const text = JSON.stringify({ about: '', books }, (_k, v) => (v instanceof JsonDouble ? `__D${v.value}` : v))
      .replace(/"__D(\d+)"/g, '$1.0');
    expect(() => AllBooksResponse.fromMap(j(text))).toThrow();
  });

  it('reads a whole page', () => {
    const page = AllBooksResponse.fromMap(j(JSON.stringify({
      success: true, code: 200, about: 'a',
      app_status: { update: true, force_update: false, update_message: 'حدث' },
      pagination: { books_count: 3, pages: 2 },
      books: [book(), book({ id: 8 })],
    })));
    expect(page.books?.map((b) => b.id)).toEqual([7, 8]);
    expect(page.pagination?.pages).toBe(2);
    expect(page.appStatus).toMatchObject({ update: true, updateMessage: 'حدث' });
  });

  it('reads the reference-database list', () => {
    // The body has no "code", which reads as undefined and does not throw.
    const r = AppHelperResponse.fromJson(j('{"success": true, "data": [{"name": "القران", "file": "https://s/q.zip"}]}'));
    expect(r.data?.[0]).toMatchObject({ name: 'القران', file: 'https://s/q.zip' });
  });
});

describe('SyncSettingData', () => {
  // Every setting has a value here, so a key lost in writing or reading shows up. The second page
  // entry has no page number, to cover null inside the list.
  const full = new SyncSettingData({
    lastSelectedCategoryOnlineBooks: 'books', lastSelectedCategoryMyBooks: 'categories',
    lastSelectedSortOnlineBooks: 'abc', lastSelectedSortMyBooks: 'aurthorDieDate',
    lastSelectedCategoryNameOnlineBooks: 'فقه', lastSelectedAuthorNameOnlineBooks: 'a',
    lastSelectedCategoryNameMyBooks: 'b', lastSelectedAuthorNameMyBooks: 'c',
    lastSearchOnlineBooks: 'd', lastSearchMyBooks: 'e',
    displayBooksAsListMyBooks: true, displayBooksAsListOnline: false, scrollDirectionVertical: true,
    startFromLastPageRead: false, downloadingBooks: false, isDrawerOpened: false, showTashkeel: true,
    isDarkMode: false, stayAwake: true,
    fontColorMatn: 0xff000000, fontColorAya: 0xff00aa00, fontColorHash: 0xff464646,
    backgroundColor: 0xffffffff, fontColor: 0xff000000, fontSizePercentage: 50, brightness: 1, fontType: 3,
    lastOpenedBookPages: [new LastOpenedBookPage(12, 40), new LastOpenedBookPage(13, undefined)],
  });

  it('writes all 28 keys in order, none as null, as compact JSON', () => {
    expect(SYNC_SETTING_KEYS).toHaveLength(28);
    const empty = new SyncSettingData().toJson();
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(empty)).toEqual([...SYNC_SETTING_KEYS]);
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
    const text = full.toJsonText();
    // Matches whitespace followed by an even number of quotes up to the end, which means
    // whitespace outside any string. This holds only while no fixture value contains an escaped
    // quote.
    expect(text).not.toMatch(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    // 0xff000000 in decimal. It must be written as an integer, because a colour written as
    // 4278190080.0 is refused on reading.
    expect(text).toContain('"fontColorMatn":4278190080');
    // Brightness is a double, so a whole value keeps its ".0"; plain JSON.stringify would write 1.
    expect(text).toContain('"brightness":1.0,');
    expect(text.endsWith('"lastOpenedBookPages":[{"bookId":12,"page":40},{"bookId":13,"page":null}]}')).toBe(true);
  });

  it('reads back what it writes', () => {
    const back = SyncSettingData.fromJson(j(full.toJsonText()));
    expect(back.toJson()).toEqual(full.toJson());
  });

  // The first column is pasted into the JSON as it stands, so true is a boolean and "true" with
  // quotes is a text. Only the exact text form "true" counts as set; anything else, including 1,
  // reads as false without throwing.
  it.each([
    [true, true], ['"true"', true], ['"True"', false], [1, false], ['"yes"', false],
  ])('a flag sent as %s reads as %s', (sent, read) => {
    expect(SyncSettingData.fromJson(j(`{"showTashkeel": ${sent}}`)).showTashkeel).toBe(read);
  });

  // Because the text form is parsed, a number sent as a quoted text is accepted, and a text
  // setting sent as 12 becomes '12'.
  it('reads numbers through their text form', () => {
    expect(SyncSettingData.fromJson(j('{"brightness": 1}')).brightness).toBe(1);
    expect(SyncSettingData.fromJson(j('{"brightness": "0.5"}')).brightness).toBe(0.5);
    expect(SyncSettingData.fromJson(j('{"fontType": "3"}')).fontType).toBe(3);
    expect(SyncSettingData.fromJson(j('{}')).lastOpenedBookPages).toBeUndefined();
    expect(SyncSettingData.fromJson(j('{"lastSearchMyBooks": 12}')).lastSearchMyBooks).toBe('12');
  });

  // The tolerance has limits: an integer setting refuses the text form "4278190080.0", and a
  // bookId inside the page list must be a real integer, although fontType accepts "3".
  it.each([
    '{"fontColor": 4278190080.0}',
    '{"fontSizePercentage": "big"}',
    '{"brightness": "bright"}',
    '{"lastOpenedBookPages": [{"bookId": "12"}]}',
    '{"lastOpenedBookPages": {"bookId": 12}}',
  ])('%s is unreadable', (body) => {
    expect(() => SyncSettingData.fromJson(j(body))).toThrow();
  });
});

describe('notes and account records', () => {
  it('reads a Datum; only "bookmark" exactly is a bookmark', () => {
    // "part" is null on purpose: missingField does not report it. With only book_id present, the
    // first field it names is book_title.
    const d = Datum.fromJson(j('{"book_id": 1, "book_title": "t", "page_id": 3, "page_number": 4, "part": null, "type": "Bookmark", "note": "n"}'));
    expect(d.isBookmark).toBe(false);
    expect(d.missingField()).toBeUndefined();
    expect(Object.keys(d.toJson())).toEqual(['book_id', 'book_title', 'page_id', 'page_number', 'part', 'type', 'note']);
    expect(Datum.fromJson(j('{"book_id": 1}')).missingField()).toBe('book_title');
    expect(() => MyNotesAndBookmarksResponse.fromJson(j('{"data": [{"page_id": "3"}]}'))).toThrow();
  });

  // Both records read the same body, so a difference in key order can come only from their own
  // toJson.
  it('the two Data records write their keys in their own order', () => {
    const body = j('{"success": true, "data": {"id": 5, "name": "n", "email": "e@x.org", "access_token": "tok"}}');
    expect(Object.keys(LoginResponse.fromJson(body).data!.toJson())).toEqual(['id', 'name', 'email', 'access_token']);
    expect(Object.keys(RegisterResponse.fromJson(body).data!.toJson())).toEqual(['name', 'email', 'id', 'access_token']);
    expect(() => LoginResponse.fromJson(j('{"data": {"id": "5"}}'))).toThrow();
  });
});
