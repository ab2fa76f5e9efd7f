import type { Locator } from '@playwright/test';

/**
 * Waits until nothing moves the element: no animation runs on it or on any box around it
 * (a screen sliding in carries its pages along). A gesture aimed at a box that is still
 * sliding would land beside it, later or earlier as the machine is busy or quiet.
 */
export async function settled(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    for (;;) {
      const running: Animation[] = [];
      for (let n: Element | null = el; n; n = n.parentElement) {
        for (const a of n.getAnimations()) if (a.playState === 'running' || a.pending) running.push(a);
      }
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
