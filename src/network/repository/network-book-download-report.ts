import { networkHeaderSetup } from '../network-header-setup';
import type { QueryParams } from '../http-client';
import { HttpClientError } from '../http-client';
import { failWith, networkHandleError } from '../network-handle-error';

export interface DownloadReportOptions {
  /** "sqlite" for a book database, "pdf" for a PDF part. */
  type?: string;
  pdfPart?: string;
  /** The edition's display name ("الطبعة الموافقة", "طبعة أخرى", "المخطوط"). */
  pdfType?: string;
}

/** Tells the server a download started ("book_download_counter"); any reply in 200 to 299 completes it. */
export async function networkBookDownloadReport(book: string, opts: DownloadReportOptions = {}): Promise<void> {
  const { type = 'sqlite', pdfPart = '', pdfType = '' } = opts;
  const params: Array<QueryParams[number]> = [['type', type], ['book', book]];
  if (pdfPart !== '') params.push(['pdf_part', pdfPart]);
  if (pdfType !== '') params.push(['pdf_type', pdfType]);
  const client = await networkHeaderSetup(false);
  try {
    await client.post('book_download_counter', params);
  } catch (e) {
    if (e instanceof HttpClientError) throw failWith(networkHandleError(e));
    throw e;
  }
}
