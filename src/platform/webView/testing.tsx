import { Text } from 'react-native';

import type { WebPageProps, WebViewService } from './types';

/** A web view whose loads the test starts and ends; it shows the address it was given. */
function createTestWebView() {
  let current: WebPageProps | undefined;
  const double = {
    shownUrls: [] as string[],
    startLoad: () => current?.onLoadStart(),
    endLoad: () => current?.onLoadEnd(),
    WebPage(props: WebPageProps) {
      current = props;
      if (double.shownUrls[double.shownUrls.length - 1] !== props.url) double.shownUrls.push(props.url);
      return <Text>{`web page ${props.url}`}</Text>;
    },
  } satisfies WebViewService & Record<string, unknown>;
  return double;
}

export const double = createTestWebView();

export function resetDouble(): void {
  double.shownUrls.splice(0);
}
