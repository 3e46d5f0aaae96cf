/* Rendering into jsdom's document, for the web project: react-native-web draws real elements
 * there, so a test reads what a browser would (attributes, computed styles, the roles). */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

const mounted: { root: Root; container: HTMLElement }[] = [];

export function renderInDocument(ui: ReactElement): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(ui));
  mounted.push({ root, container });
  return container;
}

/** The innermost element whose whole text is `text`; throws if there is none or more than one. */
export function textElement(text: string): HTMLElement {
  const found = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter(
    (element) => element.textContent === text && !Array.from(element.children).some((child) => child.textContent === text),
  );
  if (found.length !== 1) throw new Error(`${found.length} elements read "${text}"`);
  return found[0];
}

export function hasText(text: string): boolean {
  return document.body.textContent?.includes(text) ?? false;
}

/** Drawn: neither the element nor anything around it is out of the layout. */
export function isShown(element: Element): boolean {
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return false;
  }
  return true;
}

/** Read by a screen reader: nothing around it is hidden from the accessibility tree. */
export function isExposed(element: Element): boolean {
  return element.closest('[aria-hidden="true"]') === null;
}

/** Clicks the button that reads `label`, as a pointer or the keyboard's Enter would. */
export function press(label: string): void {
  const button = textElement(label).closest('[role="button"]');
  if (!(button instanceof HTMLElement)) throw new Error(`"${label}" is not on a button`);
  act(() => button.click());
}

afterEach(() => {
  for (const { root, container } of mounted.splice(0)) {
    act(() => root.unmount());
    container.remove();
  }
});
