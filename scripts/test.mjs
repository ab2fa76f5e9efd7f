// `npm test`: every test — vitest under Node, then the browser tests in headless Chromium —
// ending with one line that counts them all.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureNodeModules, ensureChromium, ensureBuilt } from './ensure.mjs';

ensureNodeModules();
ensureChromium();
mkdirSync('.tmp', { recursive: true });
const unitReport = '.tmp/vitest-report.json';
const e2eReport = '.tmp/playwright-report.json';
// Old reports go first: if a runner dies before writing its own, counts() must not read the
// previous run's numbers.
for (const f of [unitReport, e2eReport]) rmSync(f, { force: true });

/**
 * A child ended by a signal has a null status, which counts as failure 1.
 */
const step = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
const unit = step('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
// The browser tests' build carries the test hooks (window.__libraryWidgets).
process.env.VITE_TEST_HOOKS = '1';
// Forced, so that a dist/ built without the hooks is not reused.
ensureBuilt(true);
const e2e = step('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });

/**
 * An unreadable report adds one failure if its step failed. Flaky tests passed on a retry, so they
 * count as passed.
 */
function counts() {
  let passed = 0, failed = 0, skipped = 0;
  try {
    const u = JSON.parse(readFileSync(unitReport, 'utf8'));
    passed += u.numPassedTests ?? 0; failed += u.numFailedTests ?? 0; skipped += (u.numPendingTests ?? 0) + (u.numTodoTests ?? 0);
  } catch { failed += unit ? 1 : 0; }
  try {
    const s = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0); failed += s.unexpected ?? 0; skipped += s.skipped ?? 0;
  } catch { failed += e2e ? 1 : 0; }
  return { passed, failed, skipped };
}
const { passed, failed, skipped } = counts();
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// Both suites have run by now; the first non-zero status becomes the exit code.
process.exit(unit || e2e);
