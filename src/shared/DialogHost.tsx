import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { currentFocus, focusIsWithinOrLost, holdKeyboardWithin, restoreFocus } from '../platform/webFocus';
import { Text } from './Text';

import { colours } from './colours';

/**
 * Modal alerts drawn by the app itself on every platform (react-native-web's Alert.alert does
 * nothing). One host lives at the root above every screen; dialogs queue and show one at a
 * time, oldest first.
 */
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  title?: string;
  message: string;
  buttons?: DialogButton[];
  /** When false the dialog closes only through its buttons (not by back or a tap outside). */
  cancelable?: boolean;
}

interface QueuedDialog extends Required<Omit<DialogOptions, 'title'>> {
  id: number;
  title: string;
}

let queue: QueuedDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function showDialog(options: DialogOptions): void {
  const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : [{ text: 'OK' }];
  queue = [
    ...queue,
    { id: nextId++, title: options.title ?? '', message: options.message, buttons, cancelable: options.cancelable ?? true },
  ];
  emit();
}

/** A plain alert: titled by what it says (no generic heading over it), with a single
 * acknowledging button. */
export function showPlainAlert(message: string): void {
  showDialog({ title: message, message: '', buttons: [{ text: 'OK' }] });
}

function close(id: number): void {
  queue = queue.filter((d) => d.id !== id);
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function current(): QueuedDialog | undefined {
  return queue[0];
}

/** Tests only: drop every open dialog. */
export function resetDialogsForTests(): void {
  queue = [];
  emit();
}

export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, current, current);
  if (!dialog) return null;
  return <OpenDialog key={dialog.id} dialog={dialog} />;
}

let focusBeforeDialogs: unknown;

/** Back, Escape or a tap beside it: a cancelable dialog closes as through its cancel button. */
function dismissDialog(dialog: QueuedDialog): void {
  if (!dialog.cancelable) return;
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');
  close(dialog.id);
  cancel?.onPress?.();
}

function OpenDialog({ dialog }: { dialog: QueuedDialog }) {
  // In the browser the focus starts on the cancel button where there is one (Enter then changes
  // nothing), else on the last button ("OK", "Retry"); Tab moves among the dialog's buttons only
  // and Escape dismisses it; once it closes the focus goes back. A device's screen reader moves
  // to the modal by itself.
  const leading = useRef<View>(null);
  const card = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // Dialogs queued one after another give the focus back to where it was before the first.
    if (focusBeforeDialogs === undefined) focusBeforeDialogs = currentFocus();
    const frame = requestAnimationFrame(() => leading.current?.focus());
    const release = holdKeyboardWithin(card.current, () => dismissDialog(dialog));
    return () => {
      cancelAnimationFrame(frame);
      release();
      // Once the modal is gone and no other dialog follows.
      setTimeout(() => {
        if (queue.length > 0) return;
        if (focusIsWithinOrLost(null)) restoreFocus(focusBeforeDialogs);
        focusBeforeDialogs = undefined;
      }, 0);
    };
  }, [dialog]);

  const press = (button: DialogButton) => {
    close(dialog.id);
    button.onPress?.();
  };
  const dismiss = () => dismissDialog(dialog);
  const cancelIndex = dialog.buttons.findIndex((b) => b.style === 'cancel');
  const leadingIndex = cancelIndex >= 0 ? cancelIndex : dialog.buttons.length - 1;
  const titleId = `dialog-${dialog.id}-title`;
  const messageId = `dialog-${dialog.id}-message`;

  return (
    <DialogLayer onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        {/* A tap beside the card dismisses it; not a control of its own for the keyboard (Escape does that). */}
        <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} onResponderRelease={dismiss} testID="dialog-backdrop" />
        <View
          ref={card}
          style={styles.card}
          // An alert dialog to a browser's screen reader; the nearest a device knows is an alert.
          role={Platform.OS === 'web' ? 'alertdialog' : undefined}
          accessibilityRole="alert"
          accessible
          aria-modal
          aria-labelledby={dialog.title !== '' ? titleId : messageId}
          aria-describedby={dialog.title !== '' && dialog.message !== '' ? messageId : undefined}
          accessibilityLabel={dialog.title || dialog.message}
          accessibilityViewIsModal
        >
          {dialog.title !== '' && <Text nativeID={titleId} style={styles.title}>{dialog.title}</Text>}
          {dialog.message !== '' && <Text nativeID={messageId} style={styles.message}>{dialog.message}</Text>}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={button.text}
                ref={index === leadingIndex ? leading : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText, button.style === 'destructive' && styles.destructiveText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </DialogLayer>
  );
}

/**
 * What the dialog is drawn in: a modal on a device; in the browser a layer over the page, the
 * dialog itself holding the focus and Escape (react-native-web's modal is a role-less element
 * marked modal until its opening has finished, which screen readers and checkers refuse).
 */
function DialogLayer({ onRequestClose, children }: { onRequestClose: () => void; children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.webLayer}>{children}</View>;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose} statusBarTranslucent>
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Over everything on the page, the full-screen modals of other screens included.
  webLayer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10000 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: { width: '100%', maxWidth: 340, backgroundColor: colours.white, borderRadius: 10, padding: 20 },
  title: { fontSize: 17, fontWeight: '700', color: colours.text, marginBottom: 8 },
  message: { fontSize: 15, color: colours.text, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12, minHeight: 40, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600', color: colours.primary },
  cancelText: { color: colours.muted },
  destructiveText: { color: colours.danger },
});
