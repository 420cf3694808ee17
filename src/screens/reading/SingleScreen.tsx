import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { paramOr } from '../../app/navigation/useAppNavigation';
import { SinglePost } from './single/SinglePost';
import type { PostId } from './single/postAnswer';

/**
 * One post with its comments. A navigation to this screen while it is in the stack returns here with new
 * parameters: the post view is then mounted afresh, so nothing of the previous post is kept.
 */
export function SingleScreen() {
  const route = useRoute();
  const [seen, setSeen] = useState(route.params);
  const [visit, setVisit] = useState(0);
  if (seen !== route.params) {
    setSeen(route.params);
    setVisit(visit + 1);
  }
  const id = paramOr<PostId>(route.params, 'id', '');
  return <SinglePost key={visit} id={id} />;
}
