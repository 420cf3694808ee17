/*
 * Shows a web page in the native WebView. The load callbacks are wrapped so they get no event
 * object, and the whitelist covers http and https origins.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps, WebViewService } from './types';

function WebPage({ url, onLoadStart, onLoadEnd }: WebPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.fill}
      onLoadStart={() => onLoadStart()}
      onLoadEnd={() => onLoadEnd()}
      originWhitelist={['http://*', 'https://*']}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const webView = { WebPage } satisfies WebViewService;
