// From one page's stored text to styled runs: the markup is rewritten into
// marker words, then split twice (first-level runs, then second-level runs
// inside them). Pure: no React and no DOM, so it runs the same under Node.
import type { PageTitlesModel } from '../../../data/models/page-model';
import {
  fixArabicForJustify,
  numbersToArabicFormatter,
  textWithoutTshkeel,
} from '../../../modules/search/search-text-formatter';
import {
  FIRST_LEVEL_END_WORDS_RE,
  FIRST_LEVEL_SPLIT,
  SECOND_LEVEL_END_WORDS_RE,
  SECOND_LEVEL_SPLIT,
} from './book-text-markers';
import {
  colorSymbols,
  convertContentToLines,
  handleAyat,
  handleIfLineStartWithNumberAndDash,
  handleMatn,
  handleQuzo,
  handleSubNumbers,
} from './book-text-markup';
import type { BookTextSearchOptions, BookTextStyleSettings } from './book-text-style-settings';
import {
  changeTextStyleAyaMatnTitle,
  changeTextStyleDefault,
  getTextStyle,
  type BookTextStyle,
} from './book-text-styles';
import { symbolDisplayText } from './book-symbols';
import { handleSearch } from './handle-search';

/** One run during the expansion: its text, its style and its child runs (empty for a leaf). */
export class TextStyleObject {
  constructor(
    public text: string,
    public style: BookTextStyle,
    public children: TextStyleObject[] = [],
    /** A symbol run, shown as the words its characters stand for. */
    public symbol = false,
  ) {}
}

/** A styled span as the view draws it: a leaf has `text`, an inner span has `children`. */
export interface StyledSpan {
  text?: string;
  style: BookTextStyle;
  children?: StyledSpan[];
  /** A symbol run: its text is what the symbol stands for, not the stored character. */
  symbol?: boolean;
}

export interface StylingTextOptions {
  /** The footnote block: smaller size and the footnote colour. */
  footer?: boolean;
  searchOtions?: BookTextSearchOptions | null;
}

/** The markup rules, in order, and the joining of footnote references to the word before them. */
export function expandMarkup(text: string): string {
  let out = colorSymbols(handleMatn(handleQuzo(handleSubNumbers(handleAyat(text)))));
  for (let pass = 0; pass < 2; pass++) {
    out = out.replaceAll(' sSubNum4', 'sSubNum4').replaceAll(' sSubNum5', 'sSubNum5').replaceAll('§', '');
  }
  return out;
}

/** The run tree of an expanded text. */
export function buildRunTree(
  text: string,
  settings: BookTextStyleSettings,
  pageIndex: number,
  footer: boolean,
): TextStyleObject {
  const root = new TextStyleObject(text, changeTextStyleDefault(settings, footer));
  for (const raw of text.split(FIRST_LEVEL_SPLIT)) {
    const numbered = handleIfLineStartWithNumberAndDash(raw);
    const style = changeTextStyleAyaMatnTitle(numbered, settings, pageIndex, footer);
    const pieceText = numbered.replace(FIRST_LEVEL_END_WORDS_RE, '');
    const piece = new TextStyleObject(pieceText, style);
    const subPieces = pieceText.split(SECOND_LEVEL_SPLIT);
    if (subPieces.length > 1) {
      for (const sub of subPieces) {
        const subStyle = getTextStyle(sub, style, settings, pageIndex, footer);
        const symbol = sub.includes('eSymbol');
        piece.children.push(new TextStyleObject(sub.replace(SECOND_LEVEL_END_WORDS_RE, ''), subStyle, [], symbol));
      }
    }
    root.children.push(piece);
  }
  return root;
}

/** Leaves hold their text ready to show; symbol leaves show the words they stand for. */
function toSpans(root: TextStyleObject): StyledSpan {
  const leaves: { node: TextStyleObject; span: StyledSpan }[] = [];
  const convert = (node: TextStyleObject): StyledSpan => {
    if (node.children.length === 0) {
      const span: StyledSpan = { text: node.text, style: node.style };
      leaves.push({ node, span });
      return span;
    }
    return { style: node.style, children: node.children.map(convert) };
  };
  const rootSpan: StyledSpan = { style: root.style, children: root.children.map(convert) };
  // A stored "##" is one sign of the book fonts (its own symbol run, whose two number
  // signs are wrapped again one by one): the second sign of each pair shows nothing.
  const hidden = new Set<number>();
  let pairOpen = -1;
  for (let i = 0; i < leaves.length; i++) {
    const { node } = leaves[i];
    if (node.text === '') continue;
    if (node.symbol && node.text === '#') {
      if (pairOpen >= 0) { hidden.add(i); pairOpen = -1; } else pairOpen = i;
    } else pairOpen = -1;
  }
  // Symbols are spelled out with their neighbours known, so words are kept
  // apart from the letters around them.
  let previousShown = '';
  for (let i = 0; i < leaves.length; i++) {
    const { node, span } = leaves[i];
    if (hidden.has(i)) {
      span.text = '';
      span.symbol = true;
      continue;
    }
    if (node.symbol) {
      let next = '';
      for (let j = i + 1; j < leaves.length && next === ''; j++) if (!hidden.has(j)) next = leaves[j].node.text;
      span.text = symbolDisplayText(node.text, previousShown, next);
      span.symbol = true;
    }
    span.text = fixArabicForJustify(span.text!);
    if (span.text.length > 0) previousShown = span.text;
  }
  return rootSpan;
}

/**
 * Expands the markup of a text (a page body or its footnote block) into one
 * root span whose children are the first-level runs.
 */
export function stylingText(
  text: string,
  settings: BookTextStyleSettings,
  isSearch: boolean,
  pageIndex: number,
  searchAdvancedOptions: unknown,
  searchText: string | null | undefined,
  { footer = false, searchOtions }: StylingTextOptions = {},
): StyledSpan[] {
  let expanded = expandMarkup(text);
  if (isSearch) expanded = handleSearch(settings, searchAdvancedOptions, searchOtions, searchText, expanded);
  const root = buildRunTree(expanded, settings, pageIndex, footer);
  return [toSpans(root)];
}

export interface BookPageSpansInput {
  /** The page's stored text (`nass`); absent shows an empty page. */
  text: string | null | undefined;
  settings: BookTextStyleSettings;
  /** Index in the reader's page list; absent for the search preview. */
  pageIndex?: number | null;
  /** The page's contents entries, which turn matching lines into headings. */
  titles?: readonly PageTitlesModel[] | null;
  isSearch?: boolean;
  searchText?: string | null;
  searchAdvancedOptions?: unknown;
  searchOtions?: BookTextSearchOptions | null;
}

export interface BookPageSpans {
  body: StyledSpan[];
  /** Empty when the page has no footnote block. */
  footer: StyledSpan[];
}

/**
 * The spans of one page: diacritics removed when they are switched off, digits
 * made Arabic-Indic, the text after the last "_" taken as the footnote block
 * (text between the first and the last "_" is not shown).
 */
export function bookPageSpans({
  text,
  settings,
  pageIndex,
  titles,
  isSearch = false,
  searchText,
  searchAdvancedOptions,
  searchOtions,
}: BookPageSpansInput): BookPageSpans {
  let page = text ?? '';
  if (!settings.showTashkeel) page = textWithoutTshkeel(page);
  page = numbersToArabicFormatter(page);
  const parts = page.split('_');
  const index = pageIndex ?? 1;
  const bodyLines = convertContentToLines(parts[0], pageIndex, titles);
  const body = stylingText(bodyLines, settings, isSearch, index, searchAdvancedOptions, searchText, { searchOtions });
  if (parts.length < 2) return { body, footer: [] };
  const blockLines = convertContentToLines(parts[parts.length - 1]);
  const footer = stylingText(blockLines, settings, isSearch, index, searchAdvancedOptions, searchText, { footer: true });
  return { body, footer };
}
