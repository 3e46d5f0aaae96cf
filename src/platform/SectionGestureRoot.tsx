import type { ReactNode } from 'react';

/** Native apps have their gesture root at the app's root already. */
export function SectionGestureRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
