import type { ReactElement } from 'react';
import { Modal } from 'react-native';

/** What a dialog is drawn in on a device: a modal (the browser's layer: DialogLayer.web.tsx). */
export function DialogLayer({ onRequestClose, children }: { onRequestClose: () => void; children: ReactElement }) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose} statusBarTranslucent>
      {children}
    </Modal>
  );
}
