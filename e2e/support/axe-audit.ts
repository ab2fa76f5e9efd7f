import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

// axe-core, run in the page under WCAG 2.1 A and AA. axe takes a run of text in a font
// whose shapes differ much from its fallback for an icon ligature and skips its contrast:
// Arabic in the app's faces looks like that to it. The app draws no icon from a font, so the
// ligature test is turned off and every Arabic text is checked.

const require = createRequire(import.meta.url);
const LIGATURE_TEST = 'function _isIconLigature(textVNode) {';

let source: string | undefined;
function axeSource(): string {
  if (source) return source;
  const text = readFileSync(require.resolve('axe-core/axe.js'), 'utf8');
  if (!text.includes(LIGATURE_TEST)) throw new Error('axe-core: the icon-ligature test was not found');
  source = text.replace(LIGATURE_TEST, `${LIGATURE_TEST} return false;`);
  return source;
}

/** One element that fails one rule. */
export interface AxeFinding { screen: string; id: string; impact: string; target: string; summary: string; fg?: string; bg?: string }

/**
 * Colours the app's design fixes that read at 3:1 or better but under 4.5:1 on their
 * background; they are kept as designed and reported apart.
 */
export const DESIGN_COLOURS_KEPT: ReadonlyArray<{ fg: string; bg: string; where: string }> = [
  { fg: '#6f6f6f', bg: '#f1f1f1', where: 'app bar titles' },
  { fg: '#0079ca', bg: '#deeef8', where: 'the active tab of the strip of open books' },
  { fg: '#0079ca', bg: '#f1f1f1', where: 'the selected tab of the lists\' three-tab header' },
  { fg: '#666d72', bg: '#deeef8', where: 'app bar titles (black at 54 %) on the accent colour' },
  { fg: '#696969', bg: '#e1e1e1', where: 'the result pager header' },
  { fg: '#ff0000', bg: '#cce4f4', where: 'searched words in the hit excerpts' },
  { fg: '#ff0000', bg: '#ffffff', where: 'searched words in the tafsir verse hits' },
];

/** The serious and critical findings of axe on what the page shows now, one per element. */
export async function axeFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource() });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; failureSummary: string; any: Array<{ data?: { fgColor?: string; bgColor?: string } }> }> }> }> } }).axe;
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => ({
        id: v.id, impact: v.impact, target: n.target.join(' '), summary: n.failureSummary.replace(/\s+/g, ' ').slice(0, 300),
        fg: n.any.find((c) => c.data?.fgColor)?.data?.fgColor, bg: n.any.find((c) => c.data?.bgColor)?.data?.bgColor,
      })));
  });
  return found.map((f) => ({ ...f, screen }));
}

/** Splits findings into those to fix and the kept design colours. */
export function splitDesignColours(all: readonly AxeFinding[]): { faults: AxeFinding[]; kept: AxeFinding[] } {
  const isKept = (f: AxeFinding) => f.id === 'color-contrast' && DESIGN_COLOURS_KEPT.some((k) => k.fg === f.fg && k.bg === f.bg);
  return { faults: all.filter((f) => !isKept(f)), kept: all.filter(isKept) };
}

/** A readable line per finding, for a failing assertion's message. */
export function describeFindings(f: readonly AxeFinding[]): string {
  return f.map((x) => `${x.screen}: ${x.id} (${x.impact}) ${x.target}\n    ${x.summary}`).join('\n');
}
