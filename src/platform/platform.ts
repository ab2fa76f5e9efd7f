import type { Platform } from './ports';

// The adapters are chosen once at start-up (web in main.tsx, Node or fakes in tests)
// and looked up here by the data layer; code never branches on the platform itself.
let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not initialised: call setPlatform() at start-up');
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}
