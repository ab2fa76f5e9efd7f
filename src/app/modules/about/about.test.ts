/*
 * Checks the about text on two levels: the pure formatting of prepareAboutText, then the
 * controller against a local test server. For the second part one GlobalController is both
 * registered in the locator and handed to the network layer, so a text stored by either side is
 * seen by the other. The last test points the configured address elsewhere and puts it back at its
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../core/locator';
import { createPlainAppState, setNetworkAppState } from '../../../network/app-state';
import { startTestEnv, type TestEnv } from '../../../network/stand-in-server.test-support';
import { GlobalController } from '../global_controller/global.controller';
import { prepareAboutText } from './about-text';
import { AboutController } from './about.controller';

describe('about text as shown', () => {
  it.each([
    ['<p>الفقرة الأولى</p></br>وما بعدها', 'الفقرة الأولى\nوما بعدها'],
    ['سطر<br>واحد', 'سطرواحد'],
    ['<p>سنة 1445</p>', 'سنة ١٤٤٥'],
    // The page lays digits out in reading order itself; a right-to-left override would
    // reverse a version or a date whose parts are joined by dots or slashes.
    ['سنة ١٤٤٥ هـ', 'سنة ١٤٤٥ هـ'],
    ['الإصدار ١.٠.٠', 'الإصدار ١.٠.٠'],
    ['ج ٣/١٢ من quran-json', 'ج ٣/١٢ من quran-json'],
    ['<b>عريض</b> <script>x</script>', '<b>عريض</b> <script>x</script>'],
    ['', ''],
  ])('%j', (input, shown) => {
    expect(prepareAboutText(input)).toBe(shown);
  });
});

describe('about screen controller', () => {
  let env: TestEnv;
  let global: GlobalController;
  beforeEach(async () => {
    env = await startTestEnv();
    global = Get.put(GlobalController, new GlobalController(), { tag: 'global', permanent: true });
    // Must be the instance just registered: the network code looks for a held text here, while
    // AboutController writes to the one it finds in the locator.
    setNetworkAppState(global);
  });
  afterEach(async () => {
    setNetworkAppState(createPlainAppState());
    await Get.reset();
    await env.close();
  });

  it('with the text already held, no request is made', async () => {
    global.aboutText = 'نص محفوظ';
    const c = new AboutController();
    // The spy replaces nothing and only counts calls; it has to be set before onInit, which may
    // start the fetch.
    const fetch = vi.spyOn(c, 'getNetworkData');
    c.onInit();
    expect(fetch).not.toHaveBeenCalled();
    // Asked again (the retry), it answers from the held text and sends nothing.
    fetch.mockRestore();
    await c.getNetworkData();
    expect(env.last('about_app')).toBeUndefined();
    expect([c.errorText, global.aboutText]).toEqual(['', 'نص محفوظ']);
  });

  it('fetches the text once and keeps it for the run; an unreachable server is "network"', async () => {
    const c = new AboutController();
    await c.getNetworkData();
    expect(env.last('about_app')).toBeDefined();
    expect(global.aboutText.length).toBeGreaterThan(0);
    expect(c.errorText).toBe('');

    // With the text still held, the next call would be answered without a request and never meet
    // the unreachable address.
    global.aboutText = '';
    const { setConfig } = await import('../../../config');
    setConfig({ serverBaseUrl: 'http://127.0.0.1:1' });
    await c.getNetworkData();
    expect(c.errorText).toBe('network');
    setConfig({ serverBaseUrl: env.url });
  });
});
