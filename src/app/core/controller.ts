/**
 * Base of every controller. Registering a controller with the locator runs onInit at
 * once; onReady runs on the next tick (after the first frame of its screen); onClose
 * runs when its route leaves the stack or it is deleted, and must tear down what the
 * controller started (timers, listeners, subscriptions).
 */
export abstract class Controller {
  /** Set by the locator; true once onClose has run. */
  closed = false;
  onInit(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onClose(): void | Promise<void> {}
}

export function isController(x: unknown): x is Controller {
  return x instanceof Controller;
}
