import { numbersToArabicFormatter } from '../search/search-text-formatter';

/**
 * The server's about text as the about card shows it, as plain text: paragraph tags
 * dropped, "</br>" a line break, "<br>" dropped, then every digit Arabic-Indic. Only these
 * exact tags are touched; anything else stays text.
 *
 * The digit runs get no right-to-left override: the page's own bidirectional layout keeps
 * a number in reading order in justified text, and an override (which runs on to the end
 * of the line) would show "١.٠.٠" as "٠.٠.١" and a volume and page "٣/١٢" as "١٢/٣".
 */
export function prepareAboutText(text: string): string {
  const t = text.split('<p>').join('').split('</p>').join('').split('</br>').join('\n').split('<br>').join('');
  return numbersToArabicFormatter(t);
}

export const ABOUT_VERSION_TEXT = numbersToArabicFormatter('الإصدار 2');
