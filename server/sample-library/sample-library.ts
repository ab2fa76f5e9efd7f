/*
 * Builds a complete book library on disk from one seed and returns the manifest that describes it.
 * One writer object holds the Quran source, the seed and a work folder: databases are built there,
 * then zipped to their place, while images and PDFs go straight to theirs. Old output is cleared
 * before the writer exists, authors and categories are made before the books that embed them, and
 * the manifest comes last because its presence is what marks a library as finished. Paths in the
 * manifest are relative to the library folder.
 */
import { existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { arabicDigits, paragraph } from './arabic-words';
import { writeBookDatabase, type PdfEditionLayout } from './book-db';
import { composeBookPages } from './book-text';
import { buildAuthors, buildBookSpecs, CATEGORIES, versionState, type AuthorSpec, type BookSpec } from './catalogue';
import { MANIFEST_FILE, type LibraryManifest, type ManifestAuthor, type ManifestCategory, type ManifestPdfPart, type ServerBook } from './manifest';
import { buildPdf } from './pdf';
import { Raster, type Rgb } from './png';
import { loadQuran, type QuranSource } from './quran-source';
import { SeededRandom } from './random';
import {
  HELPER_TITLES,
  writeHadithDatabase,
  writeMoaagmDatabase,
  writeQuranDatabase,
  writeTafseerDatabase,
  writeTragemDatabase,
  type HelperKey,
} from './reference-dbs';
import { zipSingleFile } from './zip';

export const DEFAULT_SEED = 20240101;
export const DEFAULT_BOOKS = 42;

export interface GenerateOptions {
  dir: string;
  seed?: number;
  /** Books of catalogue version 1 (version 2 adds three). */
  books?: number;
  /** Pages of every book; by default each book has 12 to 40. */
  pages?: number;
  /** Called after each book, for progress on long runs. */
  onProgress?: (done: number, total: number) => void;
}

/**
 * Counted from this module's own folder, not the working directory, so moving the module to
 * another depth means changing the number of steps up.
 */
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The library folder: DANMER_LIBRARY_DIR, else data/library in the repository. */
export function defaultLibraryDir(): string {
  // An empty variable counts as unset; a relative one is resolved against the working directory.
  return process.env.DANMER_LIBRARY_DIR ? resolve(process.env.DANMER_LIBRARY_DIR) : join(REPO_ROOT, 'data', 'library');
}

/** The folders the generator owns inside the library folder; a regeneration clears exactly these. */
const GENERATED_ENTRIES = ['books', 'pdf', 'covers', 'authors', 'categories', 'helper', '.work', MANIFEST_FILE];

/**
 * Indexed by the edition number from 0, so part 1 of edition 2 of book 7 becomes pdf/7/1_3.pdf.
 * The manifest has three PDF fields to match.
 */
const EDITION_SUFFIXES = ['', '_2', '_3'];

const PALETTE: Rgb[] = [
  [122, 31, 43], [20, 84, 74], [31, 58, 112], [138, 94, 24], [74, 42, 110], [40, 96, 40], [110, 60, 30], [30, 90, 120],
];

/**
 * Small files round to whole kilobytes but never below 1, so 0 or 300 bytes reads "1 KB"; 1572864
 * bytes reads "1.5 MB".
 */
export function sizeLabel(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * Writes beside the target and then renames, so the final name never shows a half-written file.
 * The temporary file shares the target's folder, which keeps the rename within one file system.
 */
function writeAtomic(path: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  const temp = `${path}.part`;
  writeFileSync(temp, bytes);
  renameSync(temp, path);
}

/**
 * The random stream is named after the book, so a cover depends on the seed and the id and not on
 * how many books were drawn before it.
 */
function coverPng(seed: number, id: number): Uint8Array {
  const rng = SeededRandom.derive(seed, `cover-${id}`);
  const colour = rng.pick(PALETTE);
  const gold: Rgb = [212, 175, 55];
  const r = new Raster(120, 170, colour);
  r.frame(6, 3, gold);
  r.frame(12, 1, gold);
  r.fillRect(24, 30, 72, 8, gold);
  // Each bar starts 4 further right and is 8 narrower, which keeps all three centred on x = 60:
  // 30+60/2, 34+52/2, 38+44/2.
  for (let i = 0; i < 3; i++) r.fillRect(30 + i * 4, 52 + i * 10, 60 - i * 8, 4, [240, 230, 200]);
  r.fillCircle(60, 120, rng.int(14, 22), gold);
  // Painted after the gold disc, in the background colour, to turn it into a ring.
  r.fillCircle(60, 120, 8, colour);
  return r.toPng();
}

function categoryPng(id: number): Uint8Array {
  const colour = PALETTE[id % PALETTE.length];
  const r = new Raster(96, 96, [245, 240, 228]);
  r.fillCircle(48, 48, 36, colour);
  r.fillRect(30, 40, 36, 4, [255, 255, 255]);
  r.fillRect(30, 52, 36, 4, [255, 255, 255]);
  return r.toPng();
}

function authorPng(id: number): Uint8Array {
  // The factor 3 shares no divisor with the 8 colours, so eight consecutive ids still get eight
  // different ones: ids 1, 2, 3 take indexes 3, 6, 1.
  const colour = PALETTE[(id * 3) % PALETTE.length];
  const r = new Raster(96, 96, [230, 230, 235]);
  r.fillCircle(48, 36, 18, colour);
  r.fillCircle(48, 100, 38, colour);
  return r.toPng();
}

function lastUpdate(date: string): ServerBook['last_update_time'] {
  return { date, timezone_type: 3, timezone: 'UTC' };
}

/**
 * Owns the files below the library folder during one run. The Quran source is loaded once and
 * reused by the helper databases and the books. No database can be built after finish(), since
 * only the constructor creates the work folder.
 */
class LibraryWriter {
  private readonly quran: QuranSource = loadQuran();
  private readonly work: string;

  constructor(private readonly dir: string, private readonly seed: number) {
    this.work = join(dir, '.work');
    mkdirSync(this.work, { recursive: true });
  }

  private path(relative: string): string {
    return join(this.dir, relative);
  }

  fileSize(relative: string): number {
    return statSync(this.path(relative)).size;
  }

  /** Builds a database in the work folder with `build`, zips it as a single entry, and removes the database. */
  private zipDatabase(relative: string, entryName: string, build: (path: string) => void): void {
    // Named after the entry, so the first and revised archives of a book use the same temporary
    // path. Removing it below lets the second build start without the first one's file.
    const temp = join(this.work, entryName);
    build(temp);
    // zipSingleFile opens its partial file next to the archive and does not create folders itself.
    mkdirSync(dirname(this.path(relative)), { recursive: true });
    zipSingleFile(temp, entryName, this.path(relative));
    rmSync(temp, { force: true });
  }

  writeHelper(key: HelperKey): void {
    // Typed as a full record, so a new helper key does not compile until it has a builder here.
    const build: Record<HelperKey, (path: string) => void> = {
      quran: (p) => writeQuranDatabase(p, this.quran),
      tafseer: (p) => writeTafseerDatabase(p, this.quran),
      moaagm: (p) => writeMoaagmDatabase(p, this.quran, this.seed),
      tragem: (p) => writeTragemDatabase(p, this.seed),
      hadith: (p) => writeHadithDatabase(p, this.seed),
    };
    this.zipDatabase(`helper/${key}.zip`, key, build[key]);
  }

  /**
   * A revision gets its own file name, random stream and one extra page, leaving the first archive
   * untouched for version 1. Book 7 with 12 pages gives books/7.zip with 12 and books/7-2.zip with
   * 13; the entry inside both is named "7".
   */
  writeBookArchive(plan: BookSpec, author: AuthorSpec, revised: boolean): string {
    const relative = revised ? `books/${plan.id}-2.zip` : `books/${plan.id}.zip`;
    // A revised book without changed editions keeps its first ones. The manifest entry makes the
    // same choice for its PDF lists, and the two must agree.
    const editions = (revised && plan.editionsV2) || plan.editions;
    const rng = SeededRandom.derive(this.seed, `pages-${plan.id}${revised ? '-2' : ''}`);
    const pageCount = revised ? plan.pageCount + 1 : plan.pageCount;
    this.zipDatabase(relative, String(plan.id), (path) => {
      const pages = composeBookPages(rng, this.quran, {
        title: plan.title,
        authorName: author.name,
        kind: plan.kind,
        pageCount,
        volumes: plan.volumes,
        tafsirStart: plan.tafsirStart,
        revisionNote: revised ? 'طبعة منقحة: روجعت هذه الصفحة وزيدت عليها تعليقات.' : undefined,
      });
      writeBookDatabase(path, pages, pageCount, plan.volumes, editions);
    });
    return relative;
  }

  /** PDF parts of one edition; `variant` separates the files of a changed edition from the first ones. */
  writePdfEdition(plan: BookSpec, edition: number, layout: PdfEditionLayout | null, variant: string): ManifestPdfPart[] {
    // A null layout stands for an edition without PDFs; the empty list keeps its place among the
    // editions.
    if (!layout) return [];
    const parts: ManifestPdfPart[] = [];
    for (let part = 1; part <= layout.parts; part++) {
      // Parts count from 1 but editions from 0: book 7, edition 1, variant "2/", part 3 gives
      // pdf/7/2/3_2.pdf.
      const relative = `pdf/${plan.id}/${variant}${part}${EDITION_SUFFIXES[edition]}.pdf`;
      const pages = [];
      for (let page = 1; page <= layout.pagesPerPart; page++) {
        pages.push({
          lines: [`Sample book ${plan.id}`, `Edition ${edition + 1}${variant ? ' (revised)' : ''}`, `Part ${part} of ${layout.parts}`, `Page ${page} of ${layout.pagesPerPart}`],
          shade: 0.2 + 0.15 * edition,
        });
      }
      writeAtomic(this.path(relative), buildPdf(pages));
      parts.push({ file: relative, size: sizeLabel(this.fileSize(relative)) });
    }
    return parts;
  }

  writeImage(relative: string, png: Uint8Array): string {
    writeAtomic(this.path(relative), png);
    return relative;
  }

  sizeOf(relative: string): string {
    return sizeLabel(this.fileSize(relative));
  }

  /**
   * Call it once the last database is zipped.
   */
  finish(): void {
    rmSync(this.work, { recursive: true, force: true });
  }
}

function summaryHtml(plan: BookSpec, author: AuthorSpec, category: ManifestCategory, seed: number): string {
  // Both paragraphs draw from this one stream in the order they appear in the template, so
  // swapping them changes the text for a given seed.
  const rng = SeededRandom.derive(seed, `about-${plan.id}`);
  return (
    `<p><b>${plan.title}</b>: كتاب في ${category.title} من تأليف ${author.name}.</p>` +
    `<p>${paragraph(rng, 2)}</p>` +
    `<ul><li>عدد الصفحات: ${arabicDigits(plan.pageCount)}</li><li>عدد الأجزاء: ${arabicDigits(plan.volumes)}</li></ul>` +
    `<p><i>نسخة تجريبية مولدة آليا.</i><br>${paragraph(rng, 1)}</p>`
  );
}

// The about screen gives the application's version itself, once: the text names none.
const ABOUT_TEXT = [
  'المكتبة الدنمرية: مكتبة للكتب الإسلامية تقرأ دون اتصال.',
  'هذه مكتبة تجريبية مولدة آليا: نصوص الكتب والمعاجم والتراجم والأحاديث فيها نصوص مركبة للتجربة وليست منقولة من كتب حقيقية.',
  'نص القرآن الكريم مأخوذ من حزمة quran-json، وحدود الصفحات والأجزاء والأحزاب من حزمة quran-meta.',
].join('\n');

/** Writes the whole sample library into `dir`, replacing whatever the generator wrote there before. */
export function generateSampleLibrary(options: GenerateOptions): LibraryManifest {
  const dir = resolve(options.dir);
  const seed = options.seed ?? DEFAULT_SEED;
  const books = options.books ?? DEFAULT_BOOKS;
  // Options are checked before anything is deleted, so a bad value leaves an existing library as
  // it was.
  if (!Number.isInteger(books) || books < 1) throw new Error(`books must be a positive whole number, not ${options.books}`);
  if (options.pages !== undefined && (!Number.isInteger(options.pages) || options.pages < 2)) {
    throw new Error(`pages must be a whole number of at least 2, not ${options.pages}`);
  }
  mkdirSync(dir, { recursive: true });
  // Must run before the writer is created, because its constructor makes the work folder that is
  // on this list. Other files in the folder are kept.
  for (const entry of GENERATED_ENTRIES) rmSync(join(dir, entry), { recursive: true, force: true });

  const writer = new LibraryWriter(dir, seed);
  // The file path here has to match the one writeHelper builds from the same key.
  const helpers = (Object.keys(HELPER_TITLES) as HelperKey[]).map((key) => {
    writer.writeHelper(key);
    return { name: HELPER_TITLES[key], file: `helper/${key}.zip`, key };
  });

  const authorSpecs = buildAuthors(seed);
  const authors: ManifestAuthor[] = authorSpecs.map((a) => ({
    id: a.id,
    name: a.name,
    image: a.hasImage ? writer.writeImage(`authors/${a.id}.png`, authorPng(a.id)) : '',
    death_date: a.deathDate,
    description: a.description,
    updated_at: '2024-01-01 00:00:00',
  }));
  const categories: ManifestCategory[] = CATEGORIES.map((c) => ({
    id: c.id,
    title: c.title,
    image: writer.writeImage(`categories/${c.id}.png`, categoryPng(c.id)),
    updated_at: '2024-01-01 00:00:00',
  }));

  // The specs are built from the same author list that the lookups below search, which is what
  // their non-null assertions rely on.
  const specs = buildBookSpecs(seed, books, options.pages, authorSpecs);
  const versions: LibraryManifest['versions'] = { '1': [], '2': [] };
  specs.forEach((plan, i) => {
    const authorSpec = authorSpecs.find((a) => a.id === plan.authorId)!;
    const author = authors.find((a) => a.id === plan.authorId)!;
    const category = categories.find((c) => c.id === plan.categoryId)!;
    const image = writer.writeImage(`covers/${plan.id}.png`, coverPng(seed, plan.id));
    const about = summaryHtml(plan, authorSpec, category, seed);
    // The first archive and PDFs are written whether or not version 1 lists the book, since an
    // unrevised entry in either version points at them.
    const first = writer.writeBookArchive(plan, authorSpec, false);
    const firstPdf = plan.editions.map((layout, e) => writer.writePdfEdition(plan, e, layout, ''));
    // Gives the book's manifest record for one catalogue version, or null when that version does
    // not list it. Revised files are written only on the way through here.
    const entry = (version: 1 | 2): ServerBook | null => {
      const state = versionState(plan, version);
      if (!state.listed) return null;
      const sqlite = state.revised ? writer.writeBookArchive(plan, authorSpec, true) : first;
      // Editions are compared by object identity: one that keeps the very same layout object
      // reuses its first files, while an equal copy would be written again under "2/".
      const pdf = state.revised && plan.editionsV2
        ? plan.editionsV2.map((layout, e) => (layout === plan.editions[e] ? firstPdf[e] : writer.writePdfEdition(plan, e, layout, '2/')))
        : firstPdf;
      // Summed from the files on disk. A total of zero becomes an empty string, because sizeLabel
      // would turn it into "1 KB".
      const pdfBytes = pdf.flat().reduce((n, p) => n + writer.fileSize(p.file), 0);
      return {
        id: plan.id,
        title: plan.title,
        about,
        size: writer.sizeOf(sqlite),
        pdf_size: pdfBytes ? sizeLabel(pdfBytes) : '',
        status: state.status,
        image,
        pdf_files: pdf[0],
        pdf_files_2: pdf[1],
        pdf_files_3: pdf[2],
        sqlite,
        last_update_time: lastUpdate(state.date),
        author,
        category,
      };
    };
    for (const version of [1, 2] as const) {
      const book = entry(version);
      if (book) versions[version].push(book);
    }
    options.onProgress?.(i + 1, specs.length);
  });
  // Done before the manifest is written, so a library that has a manifest holds no leftover work
  // folder.
  writer.finish();

  const manifest: LibraryManifest = {
    seed,
    about: ABOUT_TEXT,
    updateApp: false,
    forceUpdateApp: false,
    updateMessage: 'يتوفر إصدار جديد من التطبيق، يرجى التحديث للاستمرار.',
    authors,
    categories,
    versions,
    helpers,
  };
  // Written last: a run that stops half-way leaves no manifest, so the next start generates again.
  writeAtomic(join(dir, MANIFEST_FILE), JSON.stringify(manifest, null, 1));
  return manifest;
}

/** Generates the library only when its manifest is missing (the server's start-up calls this). Returns true when it generated. */
export function ensureSampleLibrary(dir: string = defaultLibraryDir(), options: Omit<GenerateOptions, 'dir'> = {}): boolean {
  // Only the manifest's presence is checked, so a different seed or book count has no effect on a
  // library that already exists.
  if (existsSync(join(dir, MANIFEST_FILE))) return false;
  generateSampleLibrary({ ...options, dir });
  return true;
}
