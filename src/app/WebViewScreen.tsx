import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { webView } from '../platform/webView';
import { TitleBar } from '../ui/TitleBar';
import { colors } from '../ui/theme';
import { goBack, paramOr, useRouteParams } from './navigation/useAppNavigation';

/** One page of the country's site inside the app, under a title bar with a back arrow. */
export function WebViewScreen() {
  const params = useRouteParams<'WebViewScreen'>();
  // Taken once: the screen shows the page it was opened with.
  const [url] = useState(() => paramOr(params, 'webview_url', undefined));
  const [title] = useState(() => paramOr(params, 'webview_title', ''));
  const [isLoading, setIsLoading] = useState(true);

  return (
    <View style={styles.fill}>
      <TitleBar title={title} onBack={() => (url && isLoading ? undefined : goBack())} />
      {url ? (
        <webView.WebPage url={url} onLoadStart={() => setIsLoading(true)} onLoadEnd={() => setIsLoading(false)} />
      ) : (
        <Text style={styles.missing}>This page could not be opened.</Text>
      )}
      {url && isLoading && (
        // Lies over the title bar too, so the back arrow cannot be pressed while a page loads.
        <View style={styles.cover}>
          <ActivityIndicator size="large" color={colors.darkGreen} accessibilityLabel="Loading" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  missing: { margin: 24, fontSize: 16, color: colors.muted, textAlign: 'center' },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
});
