/*
 * Checks the connectivity test that precedes downloads in its three outcomes: connected, not
 * connected, and a service that throws. The fake device decides the answer, and a stub presenter
 * collects snackbar requests in `shown` instead of drawing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { setUiPresenter, type SnackbarRequest } from '../../core/ui-service';
import { kCheckConnectivity } from './connectivity';

let p: NodePlatform;
let shown: SnackbarRequest[];

beforeEach(() => {
  p = createNodePlatform();
  setPlatform(p);
  shown = [];
  setUiPresenter({ snackbar: (r) => shown.push(r), dialog: () => {}, toast: () => {} });
});
// The presenter is module-wide, so it is removed to keep later code from writing into this test's
// array.
afterEach(() => setUiPresenter(undefined));

describe('kCheckConnectivity', () => {
  it('is true with a connection and shows nothing', async () => {
    p.device.online = true;
    expect(await kCheckConnectivity()).toBe(true);
    expect(shown).toEqual([]);
  });

  it('is false without one and shows the no-connection snackbar at the top', async () => {
    p.device.online = false;
    expect(await kCheckConnectivity()).toBe(false);
    // The whole request is compared, so an extra field fails too. The opaque ARGB value 0xffeeeeee
    // arrives as '#eeeeee', without its alpha byte.
    expect(shown).toEqual([{
      title: 'تنبية', message: 'انترنت بطىء او لايوجد اتصال بالانترنت', position: 'top',
      backgroundColor: '#eeeeee', color: '#000000',
    }]);
  });

  it('logs a failing connectivity service and treats it as no connection', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the method on this test's own device; beforeEach builds a new platform, so nothing
    // needs restoring.
    p.device.isOnline = async () => { throw new Error('service unavailable'); };
    expect(await kCheckConnectivity()).toBe(false);
    expect(log).toHaveBeenCalledWith('connectivity check failed:', 'service unavailable');
    // A failed check must still tell the user, with exactly one snackbar.
    expect(shown).toHaveLength(1);
    log.mockRestore();
  });
});
