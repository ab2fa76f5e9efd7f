/*
 * Draws a search excerpt from its markup. The markup is cut into segments by snippetSegments, and
 * each segment becomes either bare text or a styled span, in order.
 */
import { memo, useMemo } from 'react';
import { snippetSegments, type SnippetSegment } from './snippet-segments';

// A hit's excerpt: plain text nodes, with the searched words in red spans.

const HIT_STYLE = { color: '#ff0000' } as const;
const HIT_LARGE_STYLE = { color: '#ff0000', fontSize: 16 } as const;

function segment(s: SnippetSegment, i: number) {
  // A bare string needs no React key; the span below sits in the same array and does.
  if (s.style === 'plain') return s.text;
  return <span key={i} className="search-hit-mark" style={s.style === 'hit' ? HIT_STYLE : HIT_LARGE_STYLE}>{s.text}</span>;
}

export const HighlightedSnippet = memo(function HighlightedSnippet({ markup, className }: { markup: string; className?: string }) {
  const segments = useMemo(() => snippetSegments(markup), [markup]);
  return <div className={className ?? 'search-snippet'} data-testid="search-snippet">{segments.map(segment)}</div>;
});
