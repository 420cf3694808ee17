import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/base/theme';
import { pageAddress } from '@/platform/pageAddress';

import { LoadingCover } from './LoadingCover';
import { LoadingIndicator } from './LoadingIndicator';
import { tryAgainLabel, TryAgainPanel } from './TryAgainPanel';
import type { LoadPhase } from './useLoad';

/**
 * How a failed load is told.
 * - `tell`: everywhere, a message with "Try again" in the content's place.
 * - `indicatorOnPhones`: phones keep the indicator (their back button leaves it) or what another answer
 *   already showed; a browser, which may have no page behind a screen opened by its address, tells.
 */
export type FailureRule = 'tell' | 'indicatorOnPhones';

/**
 * - `replace`: the indicator or the panel stands in for the whole screen.
 * - `cover`: the screen's frame always shows; while loading an indicator lies over all of it, the place
 *   of the content stays blank, and an empty or failed load puts the empty text there (with "Try again").
 */
export type GateLook = 'replace' | 'cover';

export interface LoadGateProps<T, R extends string> {
  phase: LoadPhase<T, R>;
  rule?: FailureRule;
  look?: GateLook;
  /** What the member reads when the load failed; for `cover` the empty text stands in. */
  message?: string | ((reason: R) => string);
  onRetry?: () => void;
  /** A second way out beside "Try again", e.g. back to the tabs. */
  other?: { label: string; onPress(): void };
  /** An action of the screen is out: the indicator again, in the content's place or over it. */
  busy?: boolean;
  /** `cover`: what shows above the content's place whatever the phase (title bar, heading, buttons). */
  frame?: ReactNode;
  /** `cover`, and `replace` where an answer may hold nothing: the text in the content's place. */
  emptyText?: string;
  children: (value: T) => ReactNode;
}

/** Whether the member is told of a failed load, under the screen's rule, here. */
export function failureTold(rule: FailureRule): boolean {
  return rule === 'tell' || pageAddress.inBrowser;
}

/** Draws a screen's load: the indicator, what went wrong with "Try again", or the content. */
export function LoadGate<T, R extends string>(props: LoadGateProps<T, R>) {
  return props.look === 'cover' ? <Covered {...props} /> : <Replaced {...props} />;
}

function messageOf<T, R extends string>({ message }: LoadGateProps<T, R>, reason: R): string {
  return typeof message === 'function' ? message(reason) : (message ?? '');
}

function Replaced<T, R extends string>(props: LoadGateProps<T, R>) {
  const { phase, rule = 'tell', busy, onRetry, other, emptyText, children } = props;
  if (busy) return <LoadingIndicator />;
  switch (phase.kind) {
    case 'loading':
      return <LoadingIndicator />;
    case 'shown':
      return children(phase.value);
    case 'empty':
      return <EmptyPlace text={emptyText ?? ''} />;
    case 'failed':
      if (failureTold(rule)) {
        return <TryAgainPanel message={messageOf(props, phase.reason)} onTryAgain={onRetry} other={other} />;
      }
      return phase.value === undefined ? <LoadingIndicator /> : children(phase.value);
  }
}

function Covered<T, R extends string>({ phase, busy, frame, emptyText = '', onRetry, children }: LoadGateProps<T, R>) {
  return (
    <View style={styles.fill}>
      {frame}
      {phase.kind === 'shown' && children(phase.value)}
      {phase.kind === 'empty' && <EmptyPlace text={emptyText} />}
      {phase.kind === 'failed' && <EmptyPlace text={emptyText} onRetry={onRetry} />}
      {(phase.kind === 'loading' || busy) && <LoadingCover />}
    </View>
  );
}

/** The content's place when an answer holds nothing; "Try again" where no answer came. */
function EmptyPlace({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
      {onRetry && (
        <Pressable role="button" accessibilityLabel={tryAgainLabel} onPress={onRetry} hitSlop={8}>
          <Text style={styles.retry}>{tryAgainLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyText: { fontSize: 16, color: colors.muted, textAlign: 'center' },
  retry: { fontSize: 16, color: colors.darkGreen, fontWeight: '600', textDecorationLine: 'underline' },
});
