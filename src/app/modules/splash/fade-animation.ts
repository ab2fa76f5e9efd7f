/**
 * A value running evenly from 0 to 1 over a fixed time, reported on every tick. Timer
 * driven, so it runs the same under the browser and in tests with fake timers.
 */
export class FadeAnimation {
  value = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;

  constructor(readonly durationMs: number, private readonly onTick: (value: number) => void, private readonly tickMs = 16) {}

  forward(): void {
    this.stop();
    this.startedAt = Date.now();
    this.timer = setInterval(() => {
      const v = Math.min(1, (Date.now() - this.startedAt) / this.durationMs);
      this.value = v;
      this.onTick(v);
      if (v >= 1) this.stop();
    }, this.tickMs);
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stop();
  }
}
