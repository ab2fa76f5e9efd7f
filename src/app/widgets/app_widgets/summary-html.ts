import { fixArabicForJustify, numbersToArabicFormatter } from '../../modules/search/search-text-formatter';

// Book summaries and author texts come from the server as plain lines. They are shown as
// one justified paragraph; the HTML is built here and cleaned by an allow-list before it
// is shown, so nothing in a server text can run or reach out.

/** Each line followed by a break, digits Arabic-Indic, one justified paragraph. */
export function summaryHtml(text: string | undefined | null): string {
  const lines = (text ?? '').split(/\r\n|\r|\n/);
  const joined = lines.map((l) => l + '</br>').join('');
  const html = '<p style="text-align:justify">' + numbersToArabicFormatter(joined) + '</p>';
  return fixArabicForJustify(html);
}

/** Tags a summary may keep; everything else is dropped (its text stays). */
export const SUMMARY_ALLOWED_TAGS: readonly string[] = Object.freeze([
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 'span', 'ul', 'ol', 'li', 'blockquote', 'h3', 'h4', 'h5', 'h6',
]);

/** The only attribute kept: an alignment, and nothing else, in a style. */
export const SUMMARY_ALLOWED_ATTRS: readonly string[] = Object.freeze(['style']);

const ALIGN_ONLY = /^\s*text-align\s*:\s*(justify|right|left|center|start|end)\s*;?\s*$/i;

/** A style value a summary may keep. */
export function isAllowedSummaryStyle(value: string): boolean {
  return ALIGN_ONLY.test(value);
}

/** The date line shows only for a real time stamp: longer than a bare date, not "0". */
export function bookUpdatedDateLine(bookUpdatedAt: string | undefined): string | null {
  const t = bookUpdatedAt ?? '';
  if (t === '' || t === '0' || t.length <= 10) return null;
  return t.slice(0, 10);
}
