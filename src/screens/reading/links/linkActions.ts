import type { LinkParams, LinkRoute, LinkRouter } from '@/lib/LinkRouter';
import type { PostId } from '@/navigation/routes';
import { navigate } from '@/navigation/useAppNavigation';
import { links } from '@/platform/links';
import { log } from '@/platform/log';
import type { OpenedNotification } from '@/platform/push/types';
import { countryOfLink, type CountryRecord } from '@/state/countries';
import { writeCountry } from '@/state/countryRecord';

export const linkSchemes = ['https://', 'http://'] as const;

/** Opens the post a link named. */
export function openLinkedPost(params: LinkParams): void {
  const { id, title } = params;
  if (id === undefined || title === undefined) return;
  navigate('SingleScreen', { id, title });
}

/** The app's link patterns; only a link naming both the post and its title opens anything. */
export const postLinkRoutes: readonly LinkRoute[] = [
  { pattern: '/news' },
  { pattern: '/news/:id' },
  { pattern: '/news/:id/:title', action: openLinkedPost },
];

export { countryOfLink };

export interface HandleUrlOptions {
  router: LinkRouter;
  /** Tells the screen that handles links that the link chose this country. */
  onCountry?: (country: CountryRecord) => void;
}

/** A link from outside: into one of the three sites it selects that country, then opens what it names. */
export async function handleUrl(link: string, { router, onCountry }: HandleUrlOptions): Promise<void> {
  let openable: boolean;
  try {
    openable = await links.canOpenUrl(link);
  } catch (error) {
    log.warn('Could not ask whether a link can be opened', error);
    return;
  }
  if (!openable) return;
  const country = countryOfLink(link);
  if (!country) return;
  // Not waited for: the store keeps its order, so the post screen opened next reads this country.
  // The screen hears of the country once the write is done: its own read of the record, issued
  // when it mounted, has completed by then and can no longer put the old country back.
  writeCountry(country)
    .catch((error: unknown) => log.warn('Could not store the country of a link', error))
    .finally(() => onCountry?.(country));
  router.handle(link);
}

const postId = /^[0-9]{1,18}$/;

// A notification's id is a whole number, or a text of its digits.
function isPostId(id: unknown): id is PostId {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0;
  return typeof id === 'string' && postId.test(id);
}

/** Opens the post a tapped notification names; one without both its id and title opens nothing. */
export function openNotification(notification: OpenedNotification | null): void {
  const data = notification?.data;
  if (!data) return;
  const { id, title } = data;
  if (!isPostId(id) || typeof title !== 'string') return;
  navigate('SingleScreen', { id, title });
}
