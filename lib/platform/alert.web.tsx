import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertModule } from './alert.types';
import { keepTabInside } from '@/components/sheet/focusTrap';
import { Neutrals, violet } from '@/theme/colors';

export type { AlertButton } from './alert.types';

// react-native's Alert does nothing in a browser, so the web build queues dialogs here and
// AlertHost draws the first one in the page.

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getSnapshot = () => queue;

function showAlert(title: string, message?: string, buttons?: AlertButton[]) {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: shown }]);
}

function press(alert: QueuedAlert, button: AlertButton | undefined) {
  setQueue(queue.filter((queued) => queued.id !== alert.id));
  button?.onPress?.();
}

function AlertHost() {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot)[0];
  const cancelButton = useRef<View | null>(null);
  const firstButton = useRef<View | null>(null);
  const dialog = useRef<View | null>(null);
  const currentId = current?.id;

  // Each dialog starts on its cancel button, so that a stray Enter answers no (as the phones'
  // dialogs make their cancel button the safe default); the buttons keep their order. This runs
  // after the page's Modal has noted the control that opened it, which gets the focus back.
  useEffect(() => {
    if (currentId === undefined) return;
    (cancelButton.current ?? firstButton.current)?.focus();
  }, [currentId]);

  // Tab and Shift+Tab go round the buttons themselves. The page's Modal would also bring the
  // focus back, but only after it has landed for a moment on a bracket outside the dialog.
  useEffect(() => {
    // No document when drawn outside a browser (a static render, the unit tests).
    if (currentId === undefined || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const root = dialog.current as unknown as HTMLElement | null;
      if (root) keepTabInside(root, event);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [currentId]);

  if (!current) return null;

  // Escape closes the dialog like its cancel button; a dialog without one stays until answered.
  const cancel = current.buttons.find((button) => button.style === 'cancel');
  const onRequestClose = () => {
    if (cancel) press(current, cancel);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        {/* The page's Modal keeps the focus inside and gives it back on closing; Escape arrives
            as onRequestClose. */}
        <View
          ref={dialog}
          testID="alert-dialog"
          role="alertdialog"
          accessibilityLabel={current.title}
          style={styles.dialog}
        >
          <Text testID="alert-title" style={styles.title}>
            {current.title}
          </Text>
          {current.message ? (
            <Text testID="alert-message" style={styles.message}>
              {current.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, current.buttons.length > 2 && styles.buttonsStacked]}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={(node) => {
                  if (index === 0) firstButton.current = node;
                  if (button === cancel) cancelButton.current = node;
                }}
                testID={`alert-button-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(current, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const alert = { showAlert, AlertHost } satisfies AlertModule;

export { showAlert, AlertHost };
export default alert;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: Neutrals.white,
  },
  title: { fontSize: 17, fontWeight: '700', color: Neutrals.text, textAlign: 'center' },
  message: {
    marginTop: 8,
    fontSize: 15,
    lineHeight: 21,
    color: Neutrals.textBody,
    textAlign: 'center',
  },
  buttons: { marginTop: 16, flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8, alignItems: 'center' },
  buttonPressed: { backgroundColor: Neutrals.surfaceMuted },
  buttonText: { fontSize: 16, color: violet },
  cancelText: { fontWeight: '700' },
  destructiveText: { color: Neutrals.dangerText },
});
