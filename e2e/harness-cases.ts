import { expect, type Page } from '@playwright/test';

type Result = { name: string; ok: boolean; error?: string };

/** Runs one case list of test-pages/test-harness.html in the page and expects every case to pass, with no page error. */
export async function expectHarnessCasesPass(page: Page, run: string, timeoutMs: number): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`/test-pages/test-harness.html?run=${run}`);
  await page.waitForFunction(() => window.__contractResults !== undefined || window.__harness?.ready === false, undefined, { timeout: timeoutMs });
  expect(await page.evaluate(() => window.__harness)).toEqual({ ready: true });
  const results = (await page.evaluate(() => window.__contractResults)) as Result[];
  expect(results.length).toBeGreaterThan(0);
  const failed = results.filter((r) => !r.ok).map((r) => `${r.name}: ${r.error}`);
  expect(failed, failed.join('\n')).toEqual([]);
  expect(errors).toEqual([]);
}
