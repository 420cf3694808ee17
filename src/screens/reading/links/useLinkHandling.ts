import { useEffect, useRef } from 'react';

import { LinkRouter } from '@/lib/LinkRouter';
import { links } from '@/platform/links';
import { log } from '@/platform/log';
import { push } from '@/platform/push';
import type { CountryRecord } from '@/state/countries';

import { handleUrl, linkSchemes, openNotification, postLinkRoutes } from './linkActions';

export interface LinkHandlingOptions {
  /** Called when a link selects a country, so the screen sends its next requests there. */
  onCountry?: (country: CountryRecord) => void;
}

/**
 * Tapped notifications and links to posts, from when Home is first shown: the ones that started the
 * app and the ones that come later. Everything it listens to is let go when the screen unmounts.
 */
export function useLinkHandling(options: LinkHandlingOptions = {}): void {
  const onCountry = useRef(options.onCountry);
  useEffect(() => {
    onCountry.current = options.onCountry;
  });

  useEffect(() => {
    const stopPresenting = push.presentNotifications();
    const removeOpened = push.addOpenedListener(openNotification);
    push
      .getInitialNotification()
      .then(openNotification)
      .catch((error: unknown) => log.error('Could not ask for the notification that opened the app', error));

    const router = new LinkRouter();
    router.setSchemes(linkSchemes);
    const onLink = (link: string) => void handleUrl(link, { router, onCountry: (c) => onCountry.current?.(c) });
    const removeLinks = links.addUrlListener(onLink);
    router.setRoutes(postLinkRoutes);
    links
      .getInitialUrl()
      .then((link) => {
        if (link) onLink(link);
      })
      .catch((error: unknown) => log.error('Could not ask for the link that opened the app', error));

    return () => {
      removeLinks();
      removeOpened();
      stopPresenting();
    };
  }, []);
}
