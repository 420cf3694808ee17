import { useState } from 'react';

import { paramOr, useAppNavigation, useRouteParams } from '@/navigation/useAppNavigation';
import { pageAddress } from '@/platform/pageAddress';

import { SinglePost } from './single/SinglePost';

/**
 * One post with its comments. A navigation to this screen while it is in the stack returns here with new
 * parameters: the post view is then mounted afresh, so nothing of the previous post is kept.
 */
export function SingleScreen() {
  const params = useRouteParams<'SingleScreen'>();
  const { setParams } = useAppNavigation();
  const [seen, setSeen] = useState(params);
  const [visit, setVisit] = useState(0);
  // The slug this screen put into its own title parameter, so that change is not taken for a new request.
  const [addressed, setAddressed] = useState<string | undefined>(undefined);
  if (seen !== params) {
    setSeen(params);
    const own =
      addressed !== undefined && params?.title === addressed && seen?.title !== addressed && params?.id === seen?.id;
    if (!own) setVisit(visit + 1);
  }
  const id = paramOr(params, 'id', '');

  // In a browser the address of a post opened from a list becomes its shared link once its slug is known.
  const onSlug = (slug: string) => {
    if (!pageAddress.inBrowser || params?.title === slug) return;
    setAddressed(slug);
    setParams({ title: slug });
  };
  return <SinglePost key={visit} id={id} onRetry={() => setVisit(visit + 1)} onSlug={onSlug} />;
}
