import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgressMessage } from '../../platform/ports';
import { setUiPresenter, type SnackbarRequest } from '../core/ui-service';
import { DatabaseHelperAllBooks } from '../data/database/database-helper-all-books';
import { downloadFailedMessage } from './download-controller';
import type { BookModel } from '../data/models/book-model';
import { API_KEY, SERVER, settle, startHarness, stopHarness, type Harness } from './downloads.test-support';

const reports: Array<{ book: string; opts: unknown }> = [];
// Vitest hoists this call above the imports, so the factory may run before `reports` is
// initialised. That works because the array is touched only when the inner function is called. The
// `{}` default is what an archive request records, since the controller passes it no options.
vi.mock('../../network/repository/network-book-download-report', () => ({
  networkBookDownloadReport: async (book: string, opts: unknown = {}) => { reports.push({ book, opts }); },
}));

let h: Harness;
/**
 * Looks the record up in the list on each call, so assertions read the same object that progress
 * reports are applied to. An id outside the harness catalogue gives undefined despite the `!`.
 */
const bookOf = (id: number): BookModel => h.list.allBooks.find((b) => b.bookId === id)!;
/**
 * `pdfParts(2, 'a')` gives a1.pdf and a2.pdf, each stated as 1 MB. The stated size matters: a
 * finished part is checked against it.
 */
const pdfParts = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ file: `${SERVER}/files/pdf/${tag}${i + 1}.pdf`, size: '1 MB' }));

beforeEach(async () => {
  reports.length = 0;
  // Book 12 carries the PDF cases: two parts in the first edition, and a manuscript whose second
  // part has no address. Book 13 has its archive on a foreign host.
  h = await startHarness([
    { id: 12, pdf: pdfParts(2, 'a'), pdf3: [...pdfParts(1, 'm'), { file: '', size: '' }] },
    { id: 13, sqlite: 'https://elsewhere.example/13.zip' },
    { id: 14 }, { id: 15 }, { id: 16 },
  ]);
});

afterEach(async () => { await stopHarness(h); });

describe('book archive request', () => {
  it('enqueues the archive named by the book id into its folder, with the key, and stores the task id', async () => {
    await h.downloads.requestDownload(bookOf(12));
    expect(h.dl.enqueued).toEqual([{
      url: `${SERVER}/files/books/12.zip`, headers: { 'x-api-key': API_KEY }, folder: '/books/12', fileName: '12.zip', notify: false,
    }]);
    // The controller makes the folder itself before it enqueues, so the folder exists although
    // nothing was downloaded.
    expect(await h.p.files.isDirectory('/books/12')).toBe(true);
    expect([bookOf(12).dbTaskId, bookOf(12).dbStatus]).toEqual(['t1', 1]);
    // The task id is written to the database as the last awaited step of the request, so the row
    // can be read as soon as the request resolves.
    const row = await (await DatabaseHelperAllBooks.instance.database).rawQuery('SELECT taskId FROM books WHERE bookId = 12');
    expect(row[0].taskId).toBe('t1');
    expect(reports).toEqual([{ book: '12', opts: {} }]);
  });

  it('sends the API key only to the hosts allowed to receive it', async () => {
    await h.downloads.requestDownload(bookOf(13), { showNotification: true });
    expect(h.dl.enqueued[0]).toMatchObject({ url: 'https://elsewhere.example/13.zip', headers: {}, notify: true });
  });

  // The address is read before the server report and the enqueue, so a failure there must leave
  // both lists empty and the book at status 0.
  it.each([['missing', ''], ['unreadable', 'zz-not-hex']])('fails before the report on a %s address', async (_l, stored) => {
    bookOf(14).columnDownloadUrl = stored;
    await expect(h.downloads.requestDownload(bookOf(14))).rejects.toThrow(/address/);
    expect([h.dl.enqueued, reports]).toEqual([[], []]);
    expect(bookOf(14).dbStatus).toBe(0);
  });

  // The second request gets through only because the claim on the book id is released in a
  // `finally`. Were it kept after the refusal, the retry would return silently and nothing would
  // be enqueued.
  it('fails when the downloader refuses, and a later tap may try again', async () => {
    h.dl.failEnqueue = true;
    await expect(h.downloads.requestDownload(bookOf(14))).rejects.toThrow('queue full');
    h.dl.failEnqueue = false;
    await h.downloads.requestDownload(bookOf(14));
    expect(h.dl.enqueued).toHaveLength(1);
  });

  it('keeps a report that arrives before the enqueue hands back its task id', async () => {
    // The report is emitted while no book holds the task id yet, so the controller sets it aside
    // and replays it once the id is stored. The replay has to come after the status is set to 1
    // (enqueued), or that write would overwrite the reported 2.
    h.dl.beforeReturn = (id) => h.dl.emit([id, 2, 40]);
    await h.downloads.requestDownload(bookOf(14));
    expect([bookOf(14).dbStatus, bookOf(14).progress]).toEqual([2, 40]);
  });
});

describe('a download on its way is not asked for twice', () => {
  it('joins taps made while the first request waits', async () => {
    // All three calls run up to their first wait before any of them continues. The first claims
    // book 14; the other two find the claim and resolve at once without a task or a report.
    await Promise.all([1, 2, 3].map(() => h.downloads.requestDownload(bookOf(14))));
    expect(h.dl.enqueued).toHaveLength(1);
    expect(reports).toHaveLength(1);
  });

  it.each([
    ['queued', 1, false],
    ['running', 2, false],
    ['failed', 4, true],
    ['canceled', 5, true],
  ] as const)('a tap on a %s download enqueues again: %s', async (_l, status, again) => {
    await h.downloads.requestDownload(bookOf(14));
    h.dl.emit(['t1', status, 30]);
    await h.downloads.requestDownload(bookOf(14));
    expect(h.dl.enqueued).toHaveLength(again ? 2 : 1);
  });

  it('asks again once the downloader no longer holds the task (all tasks removed by a catalogue fetch)', async () => {
    await h.downloads.requestDownload(bookOf(14));
    h.dl.emit(['t1', 2, 10]);
    // The controller asks the downloader for its tasks rather than relying on the book's status
    // alone. A task that is no longer listed counts as not live, so the request goes ahead and
    // gets "t2".
    await h.dl.removeAll();
    await h.downloads.requestDownload(bookOf(14));
    expect(h.dl.enqueued).toHaveLength(2);
    expect(bookOf(14).dbTaskId).toBe('t2');
  });
});

describe('PDF part request', () => {
  it('enqueues part 2 of the manuscript as 2_3.pdf with a notification and reports the edition', async () => {
    await h.downloads.requestDownload(bookOf(12), { downloadPdf: true, currentPart: '1', currentType: '_3' });
    await h.downloads.requestDownload(bookOf(12), { downloadPdf: true, currentPart: '2', currentType: '' });
    // The suffix picks the edition and the part number its entry: "1" with "_3" is the first
    // manuscript file, m1.pdf, saved as 1_3.pdf; "2" with "" is a2.pdf, saved as 2.pdf. PDF parts
    // ask for a notification although the option was not given.
    expect(h.dl.enqueued.map((t) => [t.url, t.fileName, t.folder, t.notify, t.headers])).toEqual([
      [`${SERVER}/files/pdf/m1.pdf`, '1_3.pdf', '/books/12', true, { 'x-api-key': API_KEY }],
      [`${SERVER}/files/pdf/a2.pdf`, '2.pdf', '/books/12', true, { 'x-api-key': API_KEY }],
    ]);
    expect(reports.map((r) => r.opts)).toEqual([
      { type: 'pdf', pdfPart: '1', pdfType: 'المخطوط' },
      { type: 'pdf', pdfPart: '2', pdfType: 'الطبعة الموافقة' },
    ]);
    // A book has one PDF task field for its parts, so the later request's id replaces the earlier
    // one. The archive's own task field stays untouched.
    expect([bookOf(12).pdfTaskId, bookOf(12).pdfStatus, bookOf(12).dbTaskId]).toEqual(['t2', 1, undefined]);
  });

  it('takes part "null" as the first part and reports it as given', async () => {
    await h.downloads.requestDownload(bookOf(12), { downloadPdf: true, currentPart: 'null' });
    expect(h.dl.enqueued.map((t) => t.fileName)).toEqual(['1.pdf']);
    expect(reports[0].opts).toEqual({ type: 'pdf', pdfPart: 'null', pdfType: 'الطبعة الموافقة' });
  });

  // The split in the last column follows the order of checks. "3" becomes index 2 in a list of
  // two, "0" becomes -1, and "x" and "../1" are no numbers: all four return before the report. An
  // unknown edition has no part list to check against, and the manuscript's second part has an
  // empty address; both are noticed only after the report is sent.
  it.each([
    ['a part past the edition', '3', '', false],
    ['part 0', '0', '', false],
    ['a part that is no number', 'x', '', false],
    ['a path for a part', '../1', '', false],
    ['an unknown edition', '1', '_9', true],
    ['a part without address', '2', '_3', true],
  ])('%s enqueues nothing (reported: %s)', async (_l, currentPart, currentType, reported) => {
    await h.downloads.requestDownload(bookOf(12), { downloadPdf: true, currentPart, currentType });
    expect(h.dl.enqueued).toEqual([]);
    expect(reports.length).toBe(reported ? 1 : 0);
    if (currentType === '_9') expect(reports[0].opts).toMatchObject({ pdfType: 'الطبعة الموافقة' });
    expect(bookOf(12).pdfStatus).toBe(0);
  });

  // The second file begins with a PDF header so that its size is what gets it refused: 3 MB
  // against the stated 1 MB.
  it.each([
    ['an error page instead of a PDF', () => new TextEncoder().encode('<html><body>خطأ في الخادم</body></html>'), 'تالف'],
    ['a part far larger than its stated size', () => { const b = new Uint8Array(3 * 1024 * 1024); b.set(new TextEncoder().encode('%PDF-1.7\n')); return b; }, 'أكبر بكثير'],
  ])('removes %s, shows it failed and says why', async (_name, bytes, reason) => {
    const shown: SnackbarRequest[] = [];
    setUiPresenter({ snackbar: (r) => shown.push(r), dialog: () => {}, toast: () => {} });
    try {
      await h.downloads.requestDownload(bookOf(12), { downloadPdf: true, currentPart: '2' });
      h.dl.finish('t1', bytes());
      // The finished part first shows as complete (3); the check then runs unawaited and turns it
      // to failed (4), hence the polling.
      await vi.waitFor(() => expect(bookOf(12).pdfStatus).toBe(4));
      expect(await h.p.files.exists('/books/12/2.pdf')).toBe(false);
      // Narrowed to this part's message because notices held back from earlier tests may reach the
      // new presenter too.
      const mine = shown.filter((r) => r.message.includes('الجزء 2'));
      expect(mine).toHaveLength(1);
      expect(mine[0].message).toContain(reason);
    } finally {
      setUiPresenter(undefined);
    }
  });

  it('keeps a finished part that is a PDF within its stated size', async () => {
    await h.downloads.requestDownload(bookOf(12), { downloadPdf: true, currentPart: '2' });
    h.dl.finish('t1', new TextEncoder().encode('%PDF-1.4\n' + 'x'.repeat(5000) + '\n%%EOF\n'));
    await settle();
    // A part that passes the check leaves no sign to wait for. The pause gives a mistaken removal
    // time to happen before the assertions.
    await new Promise((r) => setTimeout(r, 20));
    expect(bookOf(12).pdfStatus).toBe(3);
    expect(await h.p.files.exists('/books/12/2.pdf')).toBe(true);
  });

  // Unlike an archive request, which rethrows the refusal, a PDF request swallows it and shows it
  // only through `pdfStatus`.
  it('shows a refused PDF enqueue as failed and completes normally', async () => {
    h.dl.failEnqueue = true;
    await expect(h.downloads.requestDownload(bookOf(12), { downloadPdf: true })).resolves.toBeUndefined();
    expect(bookOf(12).pdfStatus).toBe(4);
  });

  it('does not enqueue the same part twice while it downloads, but does another part', async () => {
    const pdf = (part: string) => h.downloads.requestDownload(bookOf(12), { downloadPdf: true, currentPart: part });
    // Two guards are covered. The simultaneous pair is stopped by the pending-request key
    // "12/1.pdf", the later call by the remembered task that the downloader still holds as live.
    // Part 2 has a key of its own and passes both.
    await Promise.all([pdf('1'), pdf('1')]);
    await pdf('1');
    await pdf('2');
    expect(h.dl.enqueued.map((t) => t.fileName)).toEqual(['1.pdf', '2.pdf']);
  });
});

describe('progress listener', () => {
  async function armed(id: number) {
    await h.downloads.requestDownload(bookOf(id));
    // Stubbed so that no unpacking runs. It must still return a promise, because the controller
    // attaches a `catch` to the result.
    const pass = vi.spyOn(h.list, 'checkIfZipDownloadedBooksFilesExistAndChangeStatusToDownloaded').mockResolvedValue();
    return pass;
  }

  // While running, the pass starts above 95 %, so 95 and 96 pin the boundary. A complete report
  // starts it even at 0 %.
  it.each([
    ['running 95 %', [2, 95], false],
    ['running 96 %', [2, 96], true],
    ['running 97 %', [2, 97], true],
    ['complete 100 %', [3, 100], true],
    ['complete without a known length', [3, 0], true],
    ['failed at 99 %', [4, 99], true],
  ] as const)('an archive report %s sets status and progress; pass started: %s', async (_l, [status, progress], pass) => {
    const spy = await armed(14);
    const tick = h.list.refreshTick;
    h.dl.emit(['t1', status, progress]);
    expect([bookOf(14).dbStatus, bookOf(14).progress]).toEqual([status, progress]);
    expect(spy).toHaveBeenCalledTimes(pass ? 1 : 0);
    expect(h.list.refreshTick).toBeGreaterThan(tick);
  });

  it('a running download\'s percentage moves its card only; the lists are refreshed when its status changes', async () => {
    await armed(14);
    const seen: number[] = [];
    const stop = autorun(() => { seen.push(bookOf(14).progress); });
    h.dl.emit(['t1', 2, 10]);
    // Taken after the 10 % report, because that one moves the status from enqueued to running and
    // so refreshes the lists itself.
    const tick = h.list.refreshTick;
    for (const pct of [20, 30, 40]) h.dl.emit(['t1', 2, pct]);
    expect(h.list.refreshTick).toBe(tick);
    h.dl.emit(['t1', 4, 40]);
    stop();
    expect(h.list.refreshTick).toBeGreaterThan(tick);
    // The autorun records 0 when it is created, then each new value. The failure report repeats
    // 40, and MobX does not rerun for an unchanged value, so there is no sixth entry.
    expect(seen).toEqual([0, 10, 20, 30, 40]);
    expect(bookOf(14).dbStatus).toBe(4);
  });

  it('ignores reports of tasks no book has, and messages that are not reports', async () => {
    const spy = await armed(14);
    const before = h.list.allBooks.map((b) => [b.dbStatus, b.pdfStatus, b.progress]);
    const tick = h.list.refreshTick;
    // Passed straight to the listener to get malformed messages in. The first two name tasks no
    // book has; "t1" does belong to book 14, so its two messages must be turned away for the
    // missing fields and the unknown status 9.
    for (const m of [['helper-quran', 3, 100], ['t99', 2, 50], ['t1'], ['t1', 9, 50], [1, 2, 50]]) h.downloads.onProgress(m as DownloadProgressMessage);
    expect(h.list.allBooks.map((b) => [b.dbStatus, b.pdfStatus, b.progress])).toEqual(before);
    expect([h.list.refreshTick, spy.mock.calls.length, h.list.pdfProgressTicks]).toEqual([tick, 0, 0]);
  });

  it('puts PDF reports on the PDF status, one tick each whatever the percentage, never a pass', async () => {
    await h.downloads.requestDownload(bookOf(12), { downloadPdf: true });
    const spy = vi.spyOn(h.list, 'checkIfZipDownloadedBooksFilesExistAndChangeStatusToDownloaded').mockResolvedValue();
    for (const [s, pct] of [[2, 10], [2, 99], [3, 100]] as const) h.dl.emit(['t1', s, pct]);
    // Asserted with no wait after the last report on purpose: a complete PDF report also starts
    // the file check in the background, and a failed check would set status 4 and add a fourth
    // tick.
    expect([bookOf(12).pdfStatus, bookOf(12).progress, bookOf(12).dbStatus]).toEqual([3, 100, 0]);
    expect([h.list.pdfProgressTicks, spy.mock.calls.length]).toEqual([3, 0]);
  });

  it('says in words why a download failed, once per failure, for an archive and a PDF part', async () => {
    const said: SnackbarRequest[] = [];
    setUiPresenter({ toast: () => undefined, dialog: () => undefined, snackbar: (r) => said.push(r) });
    try {
      // Messages of earlier tests, kept while no presenter was set, arrive first.
      said.length = 0;
      await armed(14);
      h.dl.emit(['t1', 2, 30]);
      expect(said).toHaveLength(0);
      h.dl.emit(['t1', 4, 30]);
      // Why it failed is asked of the downloader first (a full device is told apart).
      await vi.waitFor(() => expect(said.length).toBeGreaterThan(0));
      const once = said.length;
      expect(said.map((r) => [r.title, r.message])).toContainEqual(['تنبية', downloadFailedMessage(bookOf(14), false)]);
      expect(said[0].message).toContain('خادم المكتبة');
      // The book is already marked failed, so a repeated failure report must not produce another
      // notice. `settle` leaves time for a wrong one to appear.
      h.dl.emit(['t1', 4, 30]);
      await settle();
      expect(said).toHaveLength(once);
      await h.downloads.requestDownload(bookOf(12), { downloadPdf: true });
      const pdfTask = bookOf(12).pdfTaskId!;
      h.dl.emit([pdfTask, 4, 0]);
      await vi.waitFor(() => expect(said.map((r) => r.message)).toContain(downloadFailedMessage(bookOf(12), true)));
      const beforeRefusal = said.length;
      h.dl.failEnqueue = true;
      await expect(h.downloads.requestDownload(bookOf(15))).rejects.toThrow('queue full');
      // No polling is needed here: a refused enqueue is announced before the error is rethrown, so
      // the notice is there once the promise rejects.
      expect(said.slice(beforeRefusal).map((r) => r.message)).toEqual([downloadFailedMessage(bookOf(15), false)]);
    } finally {
      setUiPresenter(undefined);
    }
  });

  it('stops listening when closed', async () => {
    await armed(14);
    h.downloads.onClose();
    h.dl.emit(['t1', 2, 50]);
    expect(bookOf(14).progress).toBe(0);
  });
});

describe('batch download of selected books', () => {
  it('starts every selected book of the shown list in order, clears their flags and leaves the others', async () => {
    const shown = h.list.booksToDisplay({ myBooks: false });
    // Flagged out of order, so that the order of requests can only come from the shown list.
    for (const id of [16, 13, 14]) bookOf(id).selected = true;
    const requests = vi.spyOn(h.downloads, 'requestDownload');
    const started = h.downloads.downloadSelectedBooks(shown);
    // Checked before anything is awaited: the batch calls `requestDownload` for each selected book
    // within its loop. The spy still calls through, so the downloads really start.
    expect(requests.mock.calls.map(([b]) => b.bookId)).toEqual(shown.filter((b) => [13, 14, 16].includes(b.bookId)).map((b) => b.bookId));
    expect(started).toBe(3);
    expect(shown.filter((b) => b.selected)).toEqual([]);
    await settle();
    expect(h.dl.enqueued.map((t) => t.fileName).sort()).toEqual(['13.zip', '14.zip', '16.zip']);
    // each request reaches the downloader when its own steps are done, in any order
    expect(reports.map((r) => r.book).sort()).toEqual(['13', '14', '16']);
  });

  it('does not enqueue again a selected book already downloading, nor one a tap is starting', async () => {
    await h.downloads.requestDownload(bookOf(14));
    h.dl.emit(['t1', 2, 20]);
    // Left unawaited so that the batch meets a request still in progress. Book 15 is held back by
    // its pending claim, book 14 by its live task.
    const tap = h.downloads.requestDownload(bookOf(15));
    bookOf(14).selected = true;
    bookOf(15).selected = true;
    h.downloads.downloadSelectedBooks(h.list.booksToDisplay({ myBooks: false }));
    await tap;
    await settle();
    expect(h.dl.enqueued.map((t) => t.fileName)).toEqual(['14.zip', '15.zip']);
  });

  it('keeps other lists\' selections: only the shown list is walked', async () => {
    bookOf(14).selected = true;
    // Book 14 is flagged but not in the list passed in, so nothing starts and its flag survives.
    expect(h.downloads.downloadSelectedBooks([bookOf(15)])).toBe(0);
    expect(bookOf(14).selected).toBe(true);
  });
});
