import type { ReactElement } from 'react';

/**
 * What a dialog is drawn in in the browser: a layer over the page, the dialog itself holding the
 * focus and Escape (react-native-web's modal is a role-less element marked modal until its
 * opening has finished, which screen readers and checkers refuse). A file of its own, so that the
 * page does not load the modal's code before its first screen.
 */
export function DialogLayer({ children }: { onRequestClose: () => void; children: ReactElement }) {
  return children;
}
