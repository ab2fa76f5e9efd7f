import { fixArabicForJustify, numbersToArabicFormatter } from '../search/search-text-formatter';

/**
 * The server's about text as the about card shows it, as plain text: paragraph tags
 * dropped, "</br>" a line break, "<br>" dropped, digit runs fixed for justified Arabic, then
 * every digit Arabic-Indic. Only these exact tags are touched; anything else stays text.
 */
export function prepareAboutText(text: string): string {
  const t = text.split('<p>').join('').split('</p>').join('').split('</br>').join('\n').split('<br>').join('');
  return numbersToArabicFormatter(fixArabicForJustify(t));
}

export const ABOUT_VERSION_TEXT = numbersToArabicFormatter('الإصدار 2');
