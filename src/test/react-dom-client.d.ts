// The project has no type package for react-dom (the web build reaches it through
// react-native-web alone): the part of its client API that the web tests use.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}
