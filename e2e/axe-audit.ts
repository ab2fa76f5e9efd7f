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

export interface AxeFinding { id: string; impact: string; help: string; targets: string[]; summary: string }

/** The serious and critical findings of axe on what the page shows now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource() });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Array<{ id: string; impact: string; help: string; nodes: Array<{ target: string[]; failureSummary: string }> }> }> } }).axe;
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')), summary: v.nodes.map((n) => n.failureSummary).join(' | ').slice(0, 600) }));
  });
}

/** A readable line per finding, for a failing assertion's message. */
export function describeFindings(screen: string, f: AxeFinding[]): string {
  return f.map((x) => `${screen}: ${x.id} (${x.impact}) ${x.help}\n  ${x.targets.slice(0, 6).join('\n  ')}\n  ${x.summary}`).join('\n');
}
