/*
 * Opens a harness page that publishes its case results on window.__dataLayer, and fails with the
 * name and error of each case that did not pass.
 */
import { test, expect } from '@playwright/test';
import { watchErrors } from './support/app';

type Result = { name: string; ok: boolean; error?: string };

test('the local-database layer passes every case on the web storage worker', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await page.goto('/test-pages/data-layer-harness.html');
  // A ready of false ends the wait too, so a reported error is checked without running into the
  // timeout.
  await page.waitForFunction(() => window.__dataLayer?.results !== undefined || window.__dataLayer?.ready === false, undefined, { timeout: 100_000 });
  const state = (await page.evaluate(() => window.__dataLayer))!;
  expect(state.error).toBeUndefined();
  const results = state.results as Result[];
  expect(results.length).toBeGreaterThan(0);
  const failed = results.filter((r) => !r.ok).map((r) => `${r.name}: ${r.error}`);
  expect(failed, failed.join('\n')).toEqual([]);
  expect(errors).toEqual([]);
});
