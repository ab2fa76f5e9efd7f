import * as pdfjsLib from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocumentLike } from './pdf-document';

// The browser's PDF library; loaded on the first PDF a reader opens.

pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;

export async function openPdfBytes(bytes: Uint8Array): Promise<PdfDocumentLike> {
  // PDF.js takes the buffer over; the file's bytes are not used after this.
  const standardFontDataUrl = new URL('pdfjs/standard_fonts/', document.baseURI).href;
  // Phones rarely have the standard PDF faces installed: always draw them from the bundled data.
  const doc = await pdfjsLib.getDocument({ data: bytes, standardFontDataUrl, useSystemFonts: false }).promise;
  return doc as unknown as PdfDocumentLike;
}
