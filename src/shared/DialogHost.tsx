import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';

import { colours } from './colours';
import { modalName } from './modalName';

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

  const press = (button: DialogButton) => {
    close(dialog.id);
    button.onPress?.();
  };
  const dismiss = () => {
    if (!dialog.cancelable) return;
    const cancel = dialog.buttons.find((b) => b.style === 'cancel');
    close(dialog.id);
    cancel?.onPress?.();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} statusBarTranslucent {...modalName(dialog.title || dialog.message)}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="Close dialog" accessibilityRole="none">
        <Pressable style={styles.card} accessibilityRole="alert" accessibilityLabel={dialog.title || dialog.message} onPress={() => undefined}>
          {dialog.title !== '' && <Text style={styles.title}>{dialog.title}</Text>}
          {dialog.message !== '' && <Text style={styles.message}>{dialog.message}</Text>}
          <View style={styles.buttons}>
            {dialog.buttons.map((button) => (
              <Pressable
                key={button.text}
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
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: { width: '100%', maxWidth: 340, backgroundColor: colours.white, borderRadius: 10, padding: 20 },
  title: { fontSize: 17, fontWeight: '700', color: colours.text, marginBottom: 8 },
  message: { fontSize: 15, color: colours.text, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12, minWidth: 44, minHeight: 44, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600', color: colours.primaryText },
  cancelText: { color: colours.muted },
  destructiveText: { color: colours.danger },
});
