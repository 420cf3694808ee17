import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/base/theme';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { log } from '@/platform/log';

export const failureTitle = 'Something went wrong';
export const failureMessage = 'This screen could not be shown.';
export const goHomeLabel = 'Go to Home';

/** What stands in place of a part of the app that failed to render: a short message and the way home. */
export function RenderFailure({ onGoHome }: { onGoHome(): void }) {
  return (
    <View style={styles.fill}>
      <Text style={styles.title} role="heading">
        {failureTitle}
      </Text>
      <Text style={styles.message}>{failureMessage}</Text>
      <Pressable
        role="button"
        accessibilityLabel={goHomeLabel}
        onPress={onGoHome}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>{goHomeLabel}</Text>
      </Pressable>
    </View>
  );
}

export interface FailureBoundaryProps {
  /** Names the failed part in the log. */
  place: string;
  onGoHome(): void;
  /** A change of any of these renders the children again. */
  resetKeys?: unknown[];
  children: ReactNode;
}

/** Catches a render error below it, logs it and shows the way home in its place. */
export function FailureBoundary({ place, onGoHome, resetKeys, children }: FailureBoundaryProps) {
  return (
    <ErrorBoundary
      resetKeys={resetKeys}
      // The log keeps only the error's name and message: no props, state or component stack.
      onError={(error) => log.error(`${place} failed to render`, error)}
      fallbackRender={({ resetErrorBoundary }) => (
        <RenderFailure
          onGoHome={() => {
            onGoHome();
            // Should the route survive the way home, it is drawn again.
            resetErrorBoundary();
          }}
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

/** The way home from a screen that cannot be shown. */
export function useGoHome(): () => void {
  const app = useAppNavigation();
  return () => {
    // Before the main stack is shown, Home is reached through it (the country selection leads on).
    app.switchToMain();
    app.resetTo('Home');
  };
}

interface FocusEvents {
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
}

function ScreenBoundary({
  name,
  navigation,
  children,
}: {
  name: string;
  navigation: FocusEvents;
  children: ReactNode;
}) {
  const goHome = useGoHome();
  // Each time the member comes back to the route a failed screen gets another try; the first
  // focus, as it mounts, is not a return.
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => (left = true));
    const offFocus = navigation.addListener('focus', () => {
      if (left) setReturns((count) => count + 1);
      left = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);

  return (
    <FailureBoundary place={name} onGoHome={goHome} resetKeys={[returns]}>
      {children}
    </FailureBoundary>
  );
}

/** A navigator's `screenLayout`: every screen it registers gets its own boundary. */
export function screenBoundary({
  route,
  navigation,
  children,
}: {
  route: { name: string };
  navigation: FocusEvents;
  children: ReactElement;
}): ReactElement {
  return (
    <ScreenBoundary name={route.name} navigation={navigation}>
      {children}
    </ScreenBoundary>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.darkGreen, textAlign: 'center' },
  message: { fontSize: 16, color: colors.text, textAlign: 'center', marginTop: 8 },
  button: {
    marginTop: 24,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 32,
    backgroundColor: colors.darkGreen,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
});
