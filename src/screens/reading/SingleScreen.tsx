import { useState } from 'react';

import { paramOr, useRouteParams } from '../../app/navigation/useAppNavigation';
import { SinglePost } from './single/SinglePost';

/**
 * One post with its comments. A navigation to this screen while it is in the stack returns here with new
 * parameters: the post view is then mounted afresh, so nothing of the previous post is kept.
 */
export function SingleScreen() {
  const params = useRouteParams<'SingleScreen'>();
  const [seen, setSeen] = useState(params);
  const [visit, setVisit] = useState(0);
  if (seen !== params) {
    setSeen(params);
    setVisit(visit + 1);
  }
  const id = paramOr(params, 'id', '');
  return <SinglePost key={visit} id={id} />;
}
