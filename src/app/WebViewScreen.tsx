import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/base/theme';
import { goBack, paramOr, useRouteParams } from '@/navigation/useAppNavigation';
import { webView } from '@/platform/webView';
import { LoadGate } from '@/ui/LoadGate';
import { TitleBar } from '@/ui/TitleBar';
import { loading, shown } from '@/ui/useLoad';

/** One page of the country's site inside the app, under a title bar with a back arrow. */
export function WebViewScreen() {
  const params = useRouteParams<'WebViewScreen'>();
  // Taken once: the screen shows the page it was opened with.
  const [url] = useState(() => paramOr(params, 'webview_url', undefined));
  const [title] = useState(() => paramOr(params, 'webview_title', ''));
  const [isLoading, setIsLoading] = useState(true);

  // The page stays mounted under the cover, which lies over the title bar too, so the back arrow cannot
  // be pressed while a page loads; a page that fails to load ends its load all the same.
  return (
    <LoadGate
      look="cover"
      phase={url && isLoading ? loading : pageShown}
      frame={
        <>
          <TitleBar title={title} onBack={() => (url && isLoading ? undefined : goBack())} />
          {url ? (
            <webView.WebPage url={url} onLoadStart={() => setIsLoading(true)} onLoadEnd={() => setIsLoading(false)} />
          ) : (
            <Text style={styles.missing}>This page could not be opened.</Text>
          )}
        </>
      }
    >
      {() => null}
    </LoadGate>
  );
}

const pageShown = shown(true);

const styles = StyleSheet.create({
  missing: { margin: 24, fontSize: 16, color: colors.muted, textAlign: 'center' },
});
