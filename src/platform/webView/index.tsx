import { createElement, useEffect } from 'react';

import type { WebPageProps, WebViewService } from './types';

// The browser's own frame. It reports only the end of each load, so the start is
// reported when the address is set; later loads inside the frame end the same way.
function WebPage({ url, onLoadStart, onLoadEnd }: WebPageProps) {
  useEffect(() => {
    onLoadStart();
    // Only a new address starts a new load from here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
  return createElement('iframe', {
    src: url,
    title: 'Web page',
    onLoad: () => onLoadEnd(),
    onError: () => onLoadEnd(),
    style: { flex: 1, border: 0, width: '100%', height: '100%' },
  });
}

export const webView = { WebPage } satisfies WebViewService;
