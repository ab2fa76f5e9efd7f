// The book-text pipeline (stored markup to styled runs) over 1,000 pages of
// book-like markup, beside a plain split of the same pages into lines and
// words (what drawing unstyled text would need at least). A reader
// builds one page at a time, so pages per second is what a page turn feels.
import { PageTitlesModel } from '../src/app/data/models/page-model';
import { defaultBookTextStyleSettings } from '../src/app/widgets/app_widgets/book-text/book-text-style-settings';
import { bookPageSpans } from '../src/app/widgets/app_widgets/book-text/styling-text';
import { generateArabicText } from './lib/arabic-text';
import { measureBesideBaseline, type BenchEntry } from './lib/measure';

const PAGES = 1000;

/** A page with every kind of markup spread through ordinary text. */
function markupPage(i: number): { text: string; titles: PageTitlesModel[] } {
  const title = `باب ${i} في العلم`;
  const words = generateArabicText(2400, 11 + i).split(' ');
  const inserts = [
    '{<إن الله مع الصابرين>}',
    '§المتن المشروح هنا§',
    'كلام(¬١)',
    'وقيل[¬٢]',
    '.....',
    '÷',
    '¥',
    '##',
    '[¢ كلام أصغر ¢]',
    '\n١٢ - بند',
    '<آية> و <أخرى>',
  ];
  for (let k = 0; k < inserts.length; k++) words.splice((k * 37 + i) % words.length, 0, inserts[k]);
  const text = `§${title}§\n${words.join(' ')}\n_(¬١) حاشية أولى فيها ${'قال '.repeat(20)}\n[¬٢] حاشية ثانية`;
  return { text, titles: [new PageTitlesModel(i, 1, title)] };
}

export const bench: BenchEntry = {
  name: 'markup-render',
  run() {
    const pages = Array.from({ length: PAGES }, (_, i) => markupPage(i));
    const chars = pages.reduce((n, p) => n + p.text.length, 0);
    const baseline = {
      name: 'lines and words split',
      run: () => {
        let words = 0;
        for (const p of pages) for (const line of p.text.split('\n')) words += line.split(' ').length;
        return words;
      },
    };
    const timing = { minTimeMs: 800, minRuns: 3, maxRuns: 20 };
    const note = `${PAGES} pages, ${(chars / PAGES / 1000).toFixed(1)} K chars each`;
    const render = (isSearch: boolean) => () => {
      let spans = 0;
      for (let i = 0; i < pages.length; i++) {
        const out = bookPageSpans({
          text: pages[i].text,
          settings: defaultBookTextStyleSettings,
          pageIndex: i,
          titles: pages[i].titles,
          isSearch,
          searchText: isSearch ? 'أبو العلم' : undefined,
          searchOtions: isSearch ? { autoSearchForBnAboZo: true } : undefined,
        });
        spans += out.body[0].children!.length + out.footer.length;
      }
      return spans;
    };
    return [
      measureBesideBaseline({
        label: 'reader pages',
        subject: { name: 'bookPageSpans', run: render(false) },
        baseline,
        amount: PAGES,
        unit: 'pages/s',
        note,
        timing,
      }),
      measureBesideBaseline({
        label: 'pages with hits marked',
        subject: { name: 'bookPageSpans + handleSearch', run: render(true) },
        baseline,
        amount: PAGES,
        unit: 'pages/s',
        note,
        timing,
      }),
    ];
  },
};
