// The single post screen's state: loading the post (for a visitor or for the member), the like toggle and
// the share sheet. The screen is mounted afresh for every navigation to it, so this starts over each time.
import { useCallback, useEffect } from 'react';

import {
  buildLikeMessage,
  doLikePost,
  doUnlikePost,
  fireBaseNotification,
  getSinglePost,
  getSinglePostAuthed,
  type NoAnswerReason,
} from '@/api';
import { settings } from '@/base/settings';
import { log } from '@/platform/log';
import { share } from '@/platform/share';
import { toast } from '@/platform/toast';
import { readCountry } from '@/state/countryRecord';
import { readSession, senderOf, type SessionRecord } from '@/state/session';
import { failed, loading, shown, type LoadPhase } from '@/ui/useLoad';
import { useScreenState } from '@/ui/useScreenState';

import { postFields, shareContent, type PostFields, type PostId } from './postAnswer';
import { useComments } from './useComments';

interface Like {
  isLiked: boolean;
  likes: number;
}

const emptyPost: PostFields = { title: '', post: '', user: '', createdAt: undefined, likes: 0, slug: '' };

export interface SinglePostState {
  baseUrl: string;
  session: SessionRecord | null;
  fields: PostFields;
  deviceToken: string | null | undefined;
  like: Like;
  /** Set once the member's post has arrived, so the comments load after the post has been shown. */
  commentsAfterPost: string | undefined;
  /**
   * Whichever of the post and the comments comes first ends the indicator; a member's comments bring it
   * back while they load. A post that did not come keeps, as its value, what the comments already showed.
   */
  phase: LoadPhase<true, NoAnswerReason>;
}

export type SinglePostChange =
  | { type: 'country'; baseUrl: string }
  | { type: 'session'; session: SessionRecord }
  | { type: 'post'; fields: PostFields; member?: { like: Like; deviceToken: string | null | undefined; base: string } }
  | { type: 'postFailed'; reason: NoAnswerReason }
  | { type: 'commentsLoading' }
  | { type: 'commentsIn' }
  | { type: 'like'; like: Like };

export function singlePostReducer(state: SinglePostState, change: SinglePostChange): SinglePostState {
  const { phase } = state;
  switch (change.type) {
    case 'country':
      return { ...state, baseUrl: change.baseUrl };
    case 'session':
      return { ...state, session: change.session };
    case 'post':
      if (!change.member) {
        return {
          ...state,
          fields: change.fields,
          like: { ...state.like, likes: change.fields.likes },
          phase: shown(true),
        };
      }
      return {
        ...state,
        fields: change.fields,
        like: change.member.like,
        deviceToken: change.member.deviceToken,
        commentsAfterPost: change.member.base,
        phase: shown(true),
      };
    case 'postFailed':
      return {
        ...state,
        phase: phase.kind === 'loading' ? failed(change.reason) : { ...failed(change.reason), value: true },
      };
    case 'commentsLoading':
      return { ...state, phase: phase.kind === 'failed' ? failed(phase.reason) : loading };
    case 'commentsIn':
      if (phase.kind === 'failed') return { ...state, phase: { ...phase, value: true } };
      return phase.kind === 'loading' ? { ...state, phase: shown(true) } : state;
    case 'like':
      return { ...state, like: change.like };
  }
}

const initialState = (): SinglePostState => ({
  baseUrl: settings.baseUrl,
  session: null,
  fields: emptyPost,
  deviceToken: undefined,
  like: { isLiked: false, likes: 0 },
  commentsAfterPost: undefined,
  phase: loading,
});

export function useSinglePost(id: PostId) {
  const [state, change, current] = useScreenState(singlePostReducer, initialState);
  const { baseUrl, session, fields, deviceToken, commentsAfterPost } = state;
  const setLoading = useCallback(
    (value: boolean) => change({ type: value ? 'commentsLoading' : 'commentsIn' }),
    [change],
  );

  const comments = useComments({ postId: id, baseUrl, session, title: fields.title, deviceToken, setLoading });
  const { fetchPostComments, setCommentsLiked } = comments;

  /** `fetchPost`: the post and its comments at once; whichever comes first ends the indicator. */
  const fetchPost = useCallback(
    (base: string) => {
      fetchPostComments(base, id);
      void getSinglePost(base, id).then((outcome) => {
        if (outcome.kind === 'noAnswer') {
          log.warn(`The post could not be loaded (${outcome.reason})`, { id: String(id) });
          change({ type: 'postFailed', reason: outcome.reason });
          return;
        }
        change({ type: 'post', fields: postFields(outcome.post, base) });
      });
    },
    [change, fetchPostComments, id],
  );

  /** `fetchPostAuthed`: the post as the member sees it, then its comments. */
  const fetchPostAuthed = useCallback(
    (base: string, member: SessionRecord) => {
      void getSinglePostAuthed(base, id, member.token).then((outcome) => {
        if (outcome.kind === 'noAnswer') {
          log.warn(`The post could not be loaded (${outcome.reason})`, { id: String(id) });
          change({ type: 'postFailed', reason: outcome.reason });
          return;
        }
        const { post } = outcome;
        setCommentsLiked(post.commentsLiked);
        change({
          type: 'post',
          fields: postFields(post, base),
          member: { like: { isLiked: post.liked, likes: post.likes }, deviceToken: post.authorDeviceToken, base },
        });
      });
    },
    [change, id, setCommentsLiked],
  );

  useEffect(() => {
    if (commentsAfterPost !== undefined) fetchPostComments(commentsAfterPost, id);
  }, [commentsAfterPost, fetchPostComments, id]);

  useEffect(() => {
    void (async () => {
      const country = await readCountry();
      // Without a country there is no server to ask: the indicator stays.
      if (!country) return;
      change({ type: 'country', baseUrl: country.baseUrl });
      const member = await readSession();
      if (member) {
        change({ type: 'session', session: member });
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
    const { like } = current();
    if (like.isLiked) {
      change({ type: 'like', like: { isLiked: false, likes: like.likes - 1 } });
      void doUnlikePost(baseUrl, form, session.token);
      return;
    }
    change({ type: 'like', like: { isLiked: true, likes: like.likes + 1 } });
    const message = buildLikeMessage(senderOf(session), { deviceToken, title: fields.title, id });
    // Sent once the like has completed, whatever its answer.
    void doLikePost(baseUrl, form, session.token).then(() => fireBaseNotification(message));
  };

  const sharePost = () => {
    const { content, options } = shareContent(baseUrl, id, fields.title, fields.slug);
    void share.open(content, options);
  };

  return { phase: state.phase, baseUrl, session, ...fields, ...state.like, handleLike, sharePost, comments };
}
