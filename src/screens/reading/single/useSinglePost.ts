// The single post screen's state: loading the post (for a visitor or for the member), the like toggle and
// the share sheet. The screen is mounted afresh for every navigation to it, so this starts over each time.
import { useCallback, useEffect, useState } from 'react';

import {
  buildLikeMessage,
  doLikePost,
  doUnlikePost,
  fireBaseNotification,
  getSinglePost,
  getSinglePostAuthed,
} from '../../../api';
import { log } from '../../../platform/log';
import { share } from '../../../platform/share';
import { toast } from '../../../platform/toast';
import { readCountry } from '../../../state/countryRecord';
import { readSession, senderOf, type SessionRecord } from '../../../state/session';
import { settings } from '../../../state/settings';
import { useScreenState } from '../../../ui/useScreenState';
import { postFields, shareContent, type PostFields, type PostId } from './postAnswer';
import { useComments } from './useComments';

interface Like {
  isLiked: boolean;
  likes: number;
}

const noLike = (): Like => ({ isLiked: false, likes: 0 });

const emptyPost: PostFields = { title: '', post: '', user: '', createdAt: undefined, likes: 0, slug: '' };

export function useSinglePost(id: PostId) {
  const [isLoading, setLoading] = useState(true);
  // The post itself did not arrive (no answer, or none that is a post).
  const [failed, setFailed] = useState(false);
  const [baseUrl, setBaseUrl] = useState(settings.baseUrl);
  const [session, setSession] = useState<SessionRecord | null>(null);
  const [fields, setFields] = useState<PostFields>(emptyPost);
  const [deviceToken, setDeviceToken] = useState<string | null | undefined>(undefined);
  const [like, setLike, currentLike] = useScreenState((_: Like, next: Like) => next, noLike);
  // Set once the member's post has arrived, so the comments load after the post has been shown.
  const [commentsAfterPost, setCommentsAfterPost] = useState<string | undefined>(undefined);

  const comments = useComments({ postId: id, baseUrl, session, title: fields.title, deviceToken, setLoading });
  const { fetchPostComments, setCommentsLiked } = comments;

  const showPost = useCallback(
    (post: PostFields) => {
      setFields(post);
      setLike({ isLiked: currentLike().isLiked, likes: post.likes });
    },
    [currentLike, setLike],
  );

  /** `fetchPost`: the post and its comments at once; whichever comes first ends the indicator. */
  const fetchPost = useCallback(
    (base: string) => {
      fetchPostComments(base, id);
      void getSinglePost(base, id).then((outcome) => {
        if (outcome.kind === 'noAnswer') {
          log.warn(`The post could not be loaded (${outcome.reason})`, { id: String(id) });
          setFailed(true);
          return;
        }
        showPost(postFields(outcome.post, base));
        setLoading(false);
      });
    },
    [fetchPostComments, id, showPost],
  );

  /** `fetchPostAuthed`: the post as the member sees it, then its comments. */
  const fetchPostAuthed = useCallback(
    (base: string, member: SessionRecord) => {
      void getSinglePostAuthed(base, id, member.token).then((outcome) => {
        if (outcome.kind === 'noAnswer') {
          log.warn(`The post could not be loaded (${outcome.reason})`, { id: String(id) });
          setFailed(true);
          return;
        }
        const { post } = outcome;
        setCommentsLiked(post.commentsLiked);
        setDeviceToken(post.authorDeviceToken);
        showPost(postFields(post, base));
        setLike({ isLiked: post.liked, likes: post.likes });
        setLoading(false);
        setCommentsAfterPost(base);
      });
    },
    [id, setCommentsLiked, setLike, showPost],
  );

  useEffect(() => {
    if (commentsAfterPost !== undefined) fetchPostComments(commentsAfterPost, id);
  }, [commentsAfterPost, fetchPostComments, id]);

  useEffect(() => {
    void (async () => {
      const country = await readCountry();
      // Without a country there is no server to ask: the indicator stays.
      if (!country) return;
      setBaseUrl(country.baseUrl);
      const member = await readSession();
      if (member) {
        setSession(member);
        fetchPostAuthed(country.baseUrl, member);
      } else {
        fetchPost(country.baseUrl);
      }
    })().catch((error: unknown) => log.warn('The post screen could not start', error));
    // Runs once: a navigation to another post mounts the screen afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** `handleLike`: the heart and the counter change at once; each tap sends its own request. */
  const handleLike = () => {
    if (!session) {
      toast.show('You must be logged In, to Like a Post', 'long');
      return;
    }
    const form = [['postId', id]] as const;
    const current = currentLike();
    if (current.isLiked) {
      setLike({ isLiked: false, likes: current.likes - 1 });
      void doUnlikePost(baseUrl, form, session.token);
      return;
    }
    setLike({ isLiked: true, likes: current.likes + 1 });
    const message = buildLikeMessage(senderOf(session), { deviceToken, title: fields.title, id });
    // Sent once the like has completed, whatever its answer.
    void doLikePost(baseUrl, form, session.token).then(() => fireBaseNotification(message));
  };

  const sharePost = () => {
    const { content, options } = shareContent(baseUrl, id, fields.title, fields.slug);
    void share.open(content, options);
  };

  return { isLoading, failed, baseUrl, session, ...fields, ...like, handleLike, sharePost, comments };
}
