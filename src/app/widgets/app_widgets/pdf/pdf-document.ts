// The shape of an open PDF document as the reader's viewer uses it. The PDF library's own
// document is cast to it where the library opens a file, so nothing else depends on the library.

/** What the viewer needs of a loaded document. */
export interface PdfDocumentLike {
  readonly numPages: number;
  getPage(n: number): Promise<PdfPageLike>;
  destroy(): Promise<void>;
}

export interface PdfPageLike {
  getViewport(o: { scale: number }): { width: number; height: number };
  render(o: { canvas: HTMLCanvasElement; viewport: unknown }): { promise: Promise<void>; cancel(): void };
  cleanup(): void;
}

/** A document being opened: resolves to it, or fails when the file is no PDF. */
export type PdfDocumentSource = Promise<PdfDocumentLike>;
