import { useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '@/base/theme';

import type { LayerProps } from '../dialogLayer/types';
import { log } from '../log';
import { overlayStore } from './overlayStore';

export interface PlatformOverlaysProps {
  /**
   * The layer an alert is drawn in (the browser's: a Modal, which takes focus, keeps Tab inside and gives
   * focus back to the control that opened it once it closes). Its code comes with the later screens: until
   * it is there, or where it cannot be fetched, the alert is drawn at once over the page without it.
   */
  alertLayer?: AlertLayerSource;
}

export interface AlertLayerSource {
  /** The layer if its code is already there. */
  now(): ComponentType<LayerProps> | undefined;
  load(): Promise<ComponentType<LayerProps>>;
}

/** Loads the alerts' layer the first time an alert shows; undefined until it is there. */
function useAlertLayer(wanted: boolean, source: AlertLayerSource | undefined) {
  const [loaded, setLayer] = useState<{ Layer: ComponentType<LayerProps> }>();
  const layer = loaded?.Layer ?? (wanted ? source?.now() : undefined);
  useEffect(() => {
    if (!wanted || layer || !source) return;
    let live = true;
    source.load().then(
      (Layer) => live && setLayer({ Layer }),
      (error: unknown) =>
        log.warn(`The alerts' layer could not be fetched (${error instanceof Error ? error.name : 'error'})`),
    );
    return () => {
      live = false;
    };
  }, [wanted, layer, source]);
  return layer;
}

/** The loaded layer, or until it is there a cover over the whole page, as the layer would be. */
function AlertLayer({ loaded, ...props }: LayerProps & { loaded: ComponentType<LayerProps> | undefined }) {
  if (loaded) {
    const Loaded = loaded;
    return <Loaded {...props} />;
  }
  return <View style={styles.cover}>{props.children}</View>;
}

/** Draws the in-app alerts and toasts over the whole app, newest alert on top. */
export function PlatformOverlays({ alertLayer }: PlatformOverlaysProps) {
  const { alerts, toasts } = useSyncExternalStore(overlayStore.subscribe, overlayStore.getState);
  const current = alerts[alerts.length - 1];
  const toast = toasts[0];
  const layer = useAlertLayer(current !== undefined, alertLayer);
  const label = current ? current.title || current.message : '';
  let dialog: ReactNode = null;
  if (current) {
    dialog = (
      // A layer of its own for each alert.
      <AlertLayer
        loaded={layer}
        key={current.id}
        label={label}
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
            aria-label={label}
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
      </AlertLayer>
    );
  }
  return (
    <>
      {toast && (
        <View style={styles.toasts} pointerEvents="none">
          <View key={toast.id} style={styles.toast} role="status" aria-live="polite">
            <Text style={styles.toastText}>{toast.message}</Text>
          </View>
        </View>
      )}
      {dialog}
    </>
  );
}

const styles = StyleSheet.create({
  // The page's window in a browser (react-native-web takes 'fixed'), the screen on a phone.
  cover: {
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    ...Platform.select<ViewStyle>({
      web: { position: 'fixed' as ViewStyle['position'] },
      default: { position: 'absolute' },
    }),
    zIndex: 1,
  },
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
