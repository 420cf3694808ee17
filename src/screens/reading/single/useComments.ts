// The comments of the single post: the first page, the member's comment likes and writing a comment.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Keyboard } from 'react-native';

import {
  buildCommentMessage,
  doLikeComment,
  doPostComment,
  doUnlikeComment,
  fireBaseNotification,
  getPostComments,
  type Comment,
} from '@/api';
import { resetTo } from '@/navigation/useAppNavigation';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { senderOf, type SessionRecord } from '@/state/session';
import { signOut } from '@/state/signOut';
import { useScreenState } from '@/ui/useScreenState';

import type { PostId } from './postAnswer';

/** What the comments need to know of the post and the screen. */
export interface CommentsContext {
  postId: PostId;
  baseUrl: string;
  session: SessionRecord | null;
  /** The post's title and author's token, for the comment push. */
  title: string;
  deviceToken: string | null | undefined;
  setLoading(loading: boolean): void;
}

export const shortCommentText = 'the comment must be atleast 10 characters';
export const commentNotSentText = 'The comment could not be sent. Please try again.';

/** Signs out and leaves the member on a stack that holds only the log-in screen. */
export async function logOutToLogin(): Promise<void> {
  await signOut(() => resetTo('LoginScreen'));
}

/** A row of the list: a comment from the server, or the member's own just written, which has no id when the answer gave none. */
export type ShownComment = Omit<Comment, 'id'> & { id?: number };

interface CommentsState {
  commentsData: ShownComment[] | undefined;
  commentsCount: number | undefined;
  /** Comments the member has liked: the post answer's list, changed by taps. */
  commentsLiked: number[];
  /** Comments liked by a tap during this visit; the server's count does not hold these yet. */
  allCommentLiked: number[];
  message: string;
  disabled: boolean;
}

type Change =
  | { type: 'page'; rows: Comment[]; total: number }
  | { type: 'likedByMember'; ids: number[] }
  | { type: 'like'; id: number }
  | { type: 'unlike'; id: number }
  | { type: 'written'; row: ShownComment }
  | { type: 'message'; text: string }
  | { type: 'disabled'; value: boolean };

const without = (ids: number[], id: number) => ids.filter((other) => other !== id);

function commentsReducer(state: CommentsState, change: Change): CommentsState {
  switch (change.type) {
    case 'page':
      return { ...state, commentsData: change.rows, commentsCount: change.total };
    case 'likedByMember':
      return { ...state, commentsLiked: change.ids };
    case 'like':
      return {
        ...state,
        commentsLiked: [...state.commentsLiked, change.id],
        allCommentLiked: [...state.allCommentLiked, change.id],
      };
    case 'unlike':
      if (state.allCommentLiked.includes(change.id)) {
        return {
          ...state,
          commentsLiked: without(state.commentsLiked, change.id),
          allCommentLiked: without(state.allCommentLiked, change.id),
        };
      }
      // Liked before this visit: the server's count holds that like, so the count shown drops by one.
      return {
        ...state,
        commentsLiked: without(state.commentsLiked, change.id),
        commentsData: state.commentsData?.map((row) => (row.id === change.id ? { ...row, likes: row.likes - 1 } : row)),
      };
    case 'written':
      return { ...state, commentsData: [change.row, ...(state.commentsData ?? [])] };
    case 'message':
      return { ...state, message: change.text };
    case 'disabled':
      return { ...state, disabled: change.value };
  }
}

const initialState = (): CommentsState => ({
  commentsData: undefined,
  commentsCount: undefined,
  commentsLiked: [],
  allCommentLiked: [],
  message: '',
  disabled: false,
});

export function useComments(context: CommentsContext) {
  const [state, change, current] = useScreenState(commentsReducer, initialState);
  const contextRef = useRef(context);
  useLayoutEffect(() => {
    contextRef.current = context;
  });

  const setMessage = useCallback((text: string) => change({ type: 'message', text }), [change]);

  /** `fetchPostComments`: the first page only; the whole screen shows the indicator until it is in. */
  const fetchPostComments = useCallback(
    (baseUrl: string, postId: PostId) => {
      contextRef.current.setLoading(true);
      void getPostComments(baseUrl, postId, 1).then((outcome) => {
        if (outcome.kind === 'noAnswer') {
          log.warn(`The comments could not be loaded (${outcome.reason})`, { postId: String(postId) });
          return;
        }
        change({ type: 'page', rows: outcome.page.rows, total: outcome.page.total });
        contextRef.current.setLoading(false);
      });
    },
    [change],
  );

  /** The post answer's list of the member's liked comments. */
  const setCommentsLiked = useCallback((ids: number[]) => change({ type: 'likedByMember', ids }), [change]);

  const commentLike = (commentId: number) => {
    const { session, baseUrl } = contextRef.current;
    if (!session) {
      toast.show('You must be logged In to like a Comment', 'long');
      return;
    }
    const form = [['commentId', commentId]] as const;
    if (!current().commentsLiked.includes(commentId)) {
      change({ type: 'like', id: commentId });
      void doLikeComment(baseUrl, form, session.token).then((outcome) => {
        if (outcome.kind === 'accepted') toast.show('comment successfully liked', 'long');
      });
      return;
    }
    change({ type: 'unlike', id: commentId });
    void doUnlikeComment(baseUrl, form, session.token).then((outcome) => {
      if (outcome.kind === 'accepted') toast.show('comment unliked', 'long');
    });
  };

  const commentOnPost = async () => {
    const { session, baseUrl, postId } = contextRef.current;
    if (!session || current().disabled) return;
    change({ type: 'disabled', value: true });
    const text = current().message;
    // Counted as the server counts: UTF-16 code units, spaces included.
    if (text.length < 10) {
      toast.show(shortCommentText, 'long');
      change({ type: 'disabled', value: false });
      return;
    }
    const form = [
      ['postId', postId],
      ['comment', text],
    ] as const;
    Keyboard.dismiss();
    const outcome = await doPostComment(baseUrl, form, session.token);
    if (outcome.kind === 'noAnswer') {
      // Nothing usable arrived: the text stays so the member can send it again.
      toast.show(commentNotSentText, 'long');
      change({ type: 'disabled', value: false });
      return;
    }
    setMessage('');
    if (outcome.kind === 'accepted') {
      change({
        type: 'written',
        row: {
          id: outcome.id,
          text: outcome.comment ?? text,
          createdAt: undefined,
          likes: 0,
          author: '',
          avatar: typeof session.avatar === 'string' || session.avatar === null ? session.avatar : undefined,
        },
      });
      toast.show('comment successfully made', 'long');
      const { title, deviceToken } = contextRef.current;
      void fireBaseNotification(buildCommentMessage(senderOf(session), { deviceToken, title, id: postId }, text));
    } else if (outcome.kind === 'refused') {
      for (const line of outcome.messages) toast.show(line, 'long');
    } else {
      if (outcome.message) toast.show(outcome.message, 'long');
      await logOutToLogin();
    }
    change({ type: 'disabled', value: false });
  };

  return {
    commentsData: state.commentsData,
    commentsCount: state.commentsCount,
    commentsLiked: state.commentsLiked,
    allCommentLiked: state.allCommentLiked,
    message: state.message,
    disabled: state.disabled,
    setMessage,
    setCommentsLiked,
    fetchPostComments,
    commentLike,
    commentOnPost,
  };
}
