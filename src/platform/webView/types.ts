import type { ComponentType } from 'react';

export interface WebPageProps {
  url: string;
  /** Each page load inside the view reports its start and its end (also a failed one). */
  onLoadStart(): void;
  onLoadEnd(): void;
}

export interface WebViewService {
  /** Shows a web page that fills its parent; links followed inside it stay inside it. */
  WebPage: ComponentType<WebPageProps>;
}
