/*
 * Answers the app's catalogue requests: pages of books, authors, categories, helper and about
 * texts, and the download counter. Handlers check the query, then read from the library at the
 * catalogue version held in the server state, passing on the request's origin and an optional
 * "changed since" time. Only the download counter writes anything.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { parseDateMicros } from '../dates';
import { int, invalid, ok, query, requestOrigin, text, type Query } from '../http';

const PDF_TYPES = new Set(['الطبعة الموافقة', 'طبعة أخرى', 'المخطوط']);

/**
 * Gives the time in microseconds, or undefined when the parameter is missing or empty; text that
 * does not parse as a date is refused instead of being treated as absent.
 */
function since(q: Query): number | undefined {
  const t = text(q, 'last_update_time', { max: 64 });
  if (t === '') return undefined;
  const micros = parseDateMicros(t);
  if (micros === undefined) throw invalid('last_update_time', 'حقل last_update_time ليس تاريخا صالحا');
  return micros;
}

export async function catalogueRoutes(app: FastifyInstance, ctx: ServerContext) {
  const origin = (req: FastifyRequest) => requestOrigin(req, ctx.fallbackOrigin());

  app.post('/v2/all_books', async (req) => {
    const q = query(req);
    const perPage = int(q, 'perPage', { min: 1, max: 1000 }) ?? 25;
    const page = int(q, 'page', { min: 1, max: 1_000_000 }) ?? 1;
    // These two are read only so that their values are checked; the results are not used.
    int(q, 'booksCount', { min: 0 });
    int(q, 'version', { min: 1, max: 99 });
    const type = text(q, 'type');
    if (type !== '' && type !== 'android' && type !== 'ios') throw invalid('type', 'حقل type يجب أن يكون android أو ios');
    const s = ctx.state;
    const result = ctx.library.page(s.catalogueVersion, origin(req), { perPage, page, sinceMicros: since(q) });
    return ok({
      about: ctx.library.manifest.about,
      app_status: { update: s.updateApp, force_update: s.forceUpdateApp, update_message: s.updateMessage },
      pagination: { books_count: result.total, pages: result.pages },
      books: result.books,
    });
  });

  app.post('/authors', async (req) => ok({ author: ctx.library.authors(ctx.state.catalogueVersion, origin(req), since(query(req))) }));

  app.post('/categories', async (req) => ok({ data: ctx.library.categories(ctx.state.catalogueVersion, origin(req), since(query(req))) }));

  app.post('/app_helper', async (req) => ok({ data: ctx.library.helpers(origin(req)) }));

  app.post('/about_app', async () => ok({ data: ctx.library.manifest.about }));

  app.post('/book_download_counter', async (req) => {
    const q = query(req);
    // An empty string stands for a missing parameter here, so the default needs || where ?? would
    // keep the empty text.
    const type = text(q, 'type') || 'sqlite';
    if (type !== 'sqlite' && type !== 'pdf') throw invalid('type', 'حقل type يجب أن يكون sqlite أو pdf');
    const book = int(q, 'book', { required: true, min: 1 })!;
    if (!ctx.library.hasBook(book)) throw invalid('book', 'الكتاب غير موجود');
    const part = int(q, 'pdf_part', { min: 1, max: 10_000 });
    const pdfType = text(q, 'pdf_type');
    if (pdfType !== '' && !PDF_TYPES.has(pdfType)) throw invalid('pdf_type', 'حقل pdf_type غير معروف');
    // A PDF download must name both its part and its edition: type=pdf with pdf_part=2 but no
    // pdf_type is refused.
    if (type === 'pdf' && (part === undefined || pdfType === '')) throw invalid('pdf_part', 'تحميل ملف PDF يحتاج pdf_part و pdf_type');
    // Reached only after every check, so a refused request counts nothing. A missing part is
    // recorded as an empty string, part 2 as "2".
    ctx.counters.countDownload(book, type, part === undefined ? '' : String(part), pdfType);
    return ok({ message: 'تم تسجيل التحميل' });
  });
}
