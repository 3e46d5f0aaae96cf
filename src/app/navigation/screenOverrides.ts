import type { ComponentType } from 'react';

/**
 * Tests mount the real navigator tree with only the screens under test real and every other
 * route drawn by a probe. In the app no override is set and each route gets its own screen.
 */
interface Overrides {
  real: Partial<Record<string, ComponentType<any>>>;
  probe: ComponentType<any>;
}

let overrides: Overrides | null = null;

export function setScreenOverrides(next: Overrides | null): void {
  overrides = next;
}

/** The screen of a route; with overrides set, the real one only when the test asks for it.
 * `stand-in` replaces the probe where there is no route to probe (the drawer's content). */
export function screenFor<C extends ComponentType<any>>(route: string, screen: C, standIn?: ComponentType<any>): C {
  if (!overrides) return screen;
  return (overrides.real[route] ?? standIn ?? overrides.probe) as C;
}
