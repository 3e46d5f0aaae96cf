import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { withWebFocus } from '../platform/webFocusLoader';
import { DialogLayer } from './DialogLayer';
import { Text } from './Text';

import { makeStyles } from './theme';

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
  /** A dialog that must not pile up: while one of the same key is queued or shown, another
   * is not queued. */
  key?: string;
}

interface QueuedDialog extends Required<Omit<DialogOptions, 'title' | 'key'>> {
  id: number;
  title: string;
  key?: string;
}

let queue: QueuedDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function showDialog(options: DialogOptions): void {
  if (options.key !== undefined && queue.some((d) => d.key === options.key)) return;
  const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : [{ text: 'OK' }];
  queue = [
    ...queue,
    { id: nextId++, title: options.title ?? '', message: options.message, buttons, cancelable: options.cancelable ?? true, key: options.key },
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

/** Back, Escape or a tap beside it: a cancelable dialog closes as through its cancel button. */
function dismissDialog(dialog: QueuedDialog): void {
  if (!dialog.cancelable) return;
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');
  close(dialog.id);
  cancel?.onPress?.();
}

function OpenDialog({ dialog }: { dialog: QueuedDialog }) {
  const styles = useStyles();
  // In the browser the focus starts on the last button (the app's questions end with "cancel", so
  // Enter changes nothing; its alerts with "OK"); Tab moves among the dialog's buttons only and
  // Escape dismisses it; once it closes the focus goes back. A device's screen reader moves to
  // the modal by itself.
  const leading = useRef<View>(null);
  const card = useRef<View>(null);

  useEffect(() => {
    let live = true;
    let release: (() => void) | undefined;
    withWebFocus((focus) => {
      if (live) release = focus.holdDialog(card.current, leading.current, () => dismissDialog(dialog), () => queue.length > 0);
    });
    return () => {
      live = false;
      release?.();
    };
  }, [dialog]);

  const press = (button: DialogButton) => {
    close(dialog.id);
    button.onPress?.();
  };
  const dismiss = () => dismissDialog(dialog);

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
          // What a screen reader announces as the dialog opens: its title, then its message.
          accessibilityLabel={dialog.message ? `${dialog.title} ${dialog.message}`.trim() : dialog.title}
        >
          {dialog.title !== '' && <Text style={styles.title}>{dialog.title}</Text>}
          {dialog.message !== '' && <Text style={styles.message}>{dialog.message}</Text>}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={button.text}
                ref={index === dialog.buttons.length - 1 ? leading : undefined}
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

const useStyles = makeStyles((colours) => ({
  // The whole window (in the browser the app's root fills it), over everything on the page, the
  // full-screen modals of other screens included.
  backdrop: { ...StyleSheet.absoluteFill, zIndex: 10000, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: { width: '100%', maxWidth: 340, backgroundColor: colours.raised, borderRadius: 10, padding: 20 },
  title: { fontSize: 17, fontWeight: '700', color: colours.text, marginBottom: 8 },
  message: { fontSize: 15, color: colours.text, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12, minWidth: 44, minHeight: 44, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600', color: colours.primaryText },
  cancelText: { color: colours.muted },
  destructiveText: { color: colours.danger },
}));
