import { action, makeObservable, observable, observableRef } from 'mobx';
import { platform } from '../../../../platform/platform';
import type { PdfDocumentControllerLike } from '../../../modules/book/book.controller';
import type { PdfDocumentLike, PdfDocumentSource } from './pdf-document';

// The open PDF document of a reader and the page moves asked of its viewer. The document
// itself comes from the PDF library through `PdfDocumentSource`; the viewer draws it.

export interface PdfMove {
  /** Counted from 1. */
  page: number;
  /** Absent: at once. */
  durationMs?: number;
}

let opener: ((bytes: Uint8Array) => PdfDocumentSource) | undefined;

/** The PDF library's opener; the browser build sets it (the library does not run under Node here). */
export function setPdfDocumentOpener(fn: ((bytes: Uint8Array) => PdfDocumentSource) | undefined): void {
  opener = fn;
}

async function defaultOpener(bytes: Uint8Array): PdfDocumentSource {
  const { openPdfBytes } = await import('./pdfjs-opener');
  return openPdfBytes(bytes);
}

/** Starts opening the file at `path` as a PDF document. */
export function openPdfFile(path: string): PdfDocumentSource {
  return platform().files.read(path).then((bytes) => (opener ?? defaultOpener)(bytes));
}

/**
 * The controller of one document view. Its initial page is used when the viewer first
 * shows the document; loading another document into it starts that one at page 1.
 */
export class PdfDocumentController implements PdfDocumentControllerLike {
  document: PdfDocumentLike | undefined = undefined;
  /** Set when the file could not be read as a PDF. */
  error: string | undefined = undefined;
  initialPage = 1;
  /** The page on screen, counted from 1 (0 before the viewer has shown one). */
  page = 0;
  /** Bumped whenever another document is loaded, so the viewer starts over. */
  generation = 0;
  /** Where a viewer built anew for this controller takes up: the last page asked for or shown. */
  private resumePage: number | undefined = undefined;
  private readonly listeners = new Set<(m: PdfMove) => void>();
  private loading: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(source: PdfDocumentSource, initialPage = 1) {
    this.initialPage = Math.max(1, Math.trunc(initialPage) || 1);
    makeObservable<PdfDocumentController, 'setDocument' | 'setError'>(this, {
      document: observableRef, error: observable, initialPage: observable, page: observable, generation: observable,
      setDocument: action, setError: action, setPage: action, setInitialPage: action,
    });
    this.loading = this.attach(source);
  }

  /** The page count of the loaded document; absent until it has loaded. */
  get pagesCount(): number | null {
    return this.document ? this.document.numPages : null;
  }

  setInitialPage(page: number): void {
    this.initialPage = Math.max(1, Math.trunc(page) || 1);
  }

  /** The page a viewer attaching now starts at. */
  startPage(): number {
    return this.resumePage ?? this.initialPage;
  }

  /** Resolves once the current document has loaded (or failed). */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  /** Loads another document in place of this one; it then shows page 1. */
  loadDocument(source: PdfDocumentSource): Promise<void> {
    const old = this.document;
    this.initialPage = 1;
    this.resumePage = undefined;
    this.loading = this.attach(source);
    if (old) void old.destroy().catch(() => undefined);
    return this.loading;
  }

  /** The viewer reports the page it shows. */
  setPage(page: number): void {
    this.page = page;
    this.resumePage = page;
  }

  jumpToPage(page: number): void {
    this.emit({ page });
  }

  animateToPage(page: number, durationMs: number): Promise<void> {
    this.emit({ page, durationMs });
    return new Promise((r) => setTimeout(r, durationMs));
  }

  nextPage(durationMs: number): Promise<void> {
    return this.animateToPage(this.page + 1, durationMs);
  }

  previousPage(durationMs: number): Promise<void> {
    return this.animateToPage(this.page - 1, durationMs);
  }

  addListener(fn: (m: PdfMove) => void): () => void {
    this.listeners.add(fn);
    return () => { this.listeners.delete(fn); };
  }

  /** Frees the document; the viewer of a replaced controller calls it when it goes. */
  dispose(): void {
    this.disposed = true;
    const doc = this.document;
    this.document = undefined;
    if (doc) void doc.destroy().catch(() => undefined);
  }

  private emit(m: PdfMove): void {
    const count = this.pagesCount;
    const page = Math.max(1, count ? Math.min(count, Math.trunc(m.page)) : Math.trunc(m.page));
    this.resumePage = page;
    for (const l of [...this.listeners]) l({ ...m, page });
  }

  private async attach(source: PdfDocumentSource): Promise<void> {
    const gen = this.generation + 1;
    try {
      const doc = await source;
      if (this.disposed) { void doc.destroy().catch(() => undefined); return; }
      this.setDocument(doc, gen);
    } catch (e) {
      this.setError(e instanceof Error ? e.message : String(e), gen);
    }
  }

  private setDocument(doc: PdfDocumentLike, gen: number): void {
    this.document = doc;
    this.error = undefined;
    this.generation = gen;
  }

  private setError(message: string, gen: number): void {
    this.document = undefined;
    this.error = message;
    this.generation = gen;
  }
}
