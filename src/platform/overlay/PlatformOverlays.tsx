import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/base/theme';

import { overlayStore } from './overlayStore';

/** Draws the in-app alerts and toasts over the whole app, newest alert on top. */
export function PlatformOverlays() {
  const { alerts, toasts } = useSyncExternalStore(overlayStore.subscribe, overlayStore.getState);
  const current = alerts[alerts.length - 1];
  const toast = toasts[0];
  return (
    <>
      {toast && (
        <View style={styles.toasts} pointerEvents="none">
          <View key={toast.id} style={styles.toast} role="status" aria-live="polite">
            <Text style={styles.toastText}>{toast.message}</Text>
          </View>
        </View>
      )}
      {current && (
        // A Modal of its own for each alert: in a browser it takes focus, keeps Tab inside, and gives focus
        // back to the control that opened it once it closes.
        <Modal
          key={current.id}
          transparent
          visible
          animationType="none"
          aria-label={current.title || current.message}
          onRequestClose={() => current.cancelable && overlayStore.closeAlert(current.id)}
        >
          <View style={styles.backdrop}>
            {/* A tap beside the dialog: no control of its own, so focus never lands on it. */}
            <View
              style={StyleSheet.absoluteFill}
              onStartShouldSetResponder={() => true}
              onResponderRelease={() => current.cancelable && overlayStore.closeAlert(current.id)}
            />
            <View
              style={styles.dialog}
              role="alertdialog"
              aria-modal
              aria-label={current.title || current.message}
              onStartShouldSetResponder={() => true}
            >
              {current.title !== '' && (
                <Text style={styles.title} role="heading">
                  {current.title}
                </Text>
              )}
              <Text style={styles.message}>{current.message}</Text>
              <View style={styles.buttons}>
                {(current.buttons?.length ? current.buttons : [{ text: 'OK' }]).map((button) => (
                  <Pressable
                    key={button.text}
                    role="button"
                    onPress={() => {
                      overlayStore.closeAlert(current.id);
                      button.onPress?.();
                    }}
                    style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
                  >
                    <Text style={styles.buttonText}>{button.text}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </Modal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
    width: '100%',
    maxWidth: 360,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    elevation: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: colors.text, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 4 },
  buttonPressed: { backgroundColor: '#e6e6e6' },
  buttonText: { color: colors.darkGreen, fontWeight: 'bold', fontSize: 15, textTransform: 'uppercase' },
  toasts: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center', gap: 8 },
  toast: {
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    maxWidth: '85%',
  },
  toastText: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
