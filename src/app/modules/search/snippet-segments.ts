import { HIGHLIGHT_CLOSE, HIGHLIGHT_OPEN, HIGHLIGHT_OPEN_LARGE } from './highlight-snippets';

// The excerpts of the result cards come from the snippet builders as a small markup: the
// page text with "&", "<" and ">" escaped and the hits inside red spans of two known forms.
// The cards draw them as text runs with a style each, never as HTML: this reads that markup
// back into runs in one pass, and anything that is not one of the builders' own tags is
// kept as the text it is.

export type SnippetStyle = 'plain' | 'hit' | 'hitLarge';

export interface SnippetSegment {
  text: string;
  style: SnippetStyle;
}

const ENTITIES: ReadonlyArray<[string, string]> = [['&amp;', '&'], ['&lt;', '<'], ['&gt;', '>']];

/** Runs of the excerpt in order; neighbouring runs of one style are merged. */
export function snippetSegments(markup: string): SnippetSegment[] {
  const out: SnippetSegment[] = [];
  // Open spans, innermost last: a hit inside a hit stays a hit.
  const open: SnippetStyle[] = [];
  let text = '';
  const style = (): SnippetStyle => (open.length === 0 ? 'plain' : open[open.length - 1]);
  const flush = () => {
    if (text === '') return;
    const s = style();
    const last = out[out.length - 1];
    if (last && last.style === s) last.text += text; else out.push({ text, style: s });
    text = '';
  };
  let i = 0;
  const n = markup.length;
  while (i < n) {
    const ch = markup[i];
    if (ch === '<') {
      if (markup.startsWith(HIGHLIGHT_OPEN, i)) { flush(); open.push('hit'); i += HIGHLIGHT_OPEN.length; continue; }
      if (markup.startsWith(HIGHLIGHT_OPEN_LARGE, i)) { flush(); open.push('hitLarge'); i += HIGHLIGHT_OPEN_LARGE.length; continue; }
      if (markup.startsWith(HIGHLIGHT_CLOSE, i)) {
        flush();
        open.pop();
        i += HIGHLIGHT_CLOSE.length;
        continue;
      }
    } else if (ch === '&') {
      const entity = ENTITIES.find(([e]) => markup.startsWith(e, i));
      if (entity) { text += entity[1]; i += entity[0].length; continue; }
    }
    text += ch;
    i++;
  }
  flush();
  return out;
}
