/**
 * A route binding registers the factories of the controllers its screen needs. The
 * navigator runs it when the route is pushed, with the locator's current route set, so
 * the controllers it (or the screen) creates are closed when the route leaves the stack.
 */
export interface Binding {
  dependencies(): void;
}

export class NoBinding implements Binding {
  dependencies(): void {}
}
