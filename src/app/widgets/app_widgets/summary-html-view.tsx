import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import { SUMMARY_ALLOWED_ATTRS, SUMMARY_ALLOWED_TAGS, isAllowedSummaryStyle, summaryHtml } from './summary-html';
import './app-widgets.css';

let hooked = false;

/** Server HTML through the allow-list: no scripts, handlers, links, pictures or styles beyond an alignment. */
export function sanitizeSummaryHtml(html: string): string {
  if (!hooked) {
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style' && !isAllowedSummaryStyle(data.attrValue)) data.keepAttr = false;
    });
    hooked = true;
  }
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [...SUMMARY_ALLOWED_TAGS],
    ALLOWED_ATTR: [...SUMMARY_ALLOWED_ATTRS],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** A book summary or an author text as one justified paragraph in the surrounding style. */
export function SummaryHtmlView({ text, className }: { text?: string | null; className?: string }) {
  const html = useMemo(() => sanitizeSummaryHtml(summaryHtml(text)), [text]);
  return <div className={`summary-html${className ? ' ' + className : ''}`} dangerouslySetInnerHTML={{ __html: html }} />;
}
