// The comments of the single post: the first page, the member's comment likes and writing a comment.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import {
  buildCommentMessage,
  doLikeComment,
  doPostComment,
  doUnlikeComment,
  fireBaseNotification,
  firstErrors,
  getPostComments,
  hasMember,
  isCommentPage,
  isObject,
  isText,
  isWholeNumber,
  textMember,
  type CommentRecord,
} from '../../../api';
import { resetTo } from '../../../app/navigation/useAppNavigation';
import { log } from '../../../platform/log';
import { toast } from '../../../platform/toast';
import { removeSession, type SessionRecord } from '../../../state/session';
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

interface Likes {
  /** Comments the member has liked: the post answer's list, changed by taps. */
  commentsLiked: number[];
  /** Comments liked by a tap during this visit; the server's count does not hold these yet. */
  allCommentLiked: number[];
}

export const shortCommentText = 'the comment must be atleast 10 characters';
export const commentNotSentText = 'The comment could not be sent. Please try again.';

/** Removes "@SessionObj" and leaves the member on a stack that holds only the log-in screen. */
export async function logOutToLogin(): Promise<void> {
  try {
    await removeSession();
  } catch (error) {
    log.warn('Could not sign out', error);
    return;
  }
  resetTo('LoginScreen');
}

/** A row of the list: a comment from the server, or the member's own just written, which has no id when the answer gave none. */
export type ShownComment = Omit<CommentRecord, 'id'> & { id?: number };

function commentRows(data: unknown[]): ShownComment[] {
  return data.filter((row): row is ShownComment => isObject(row));
}

export function useComments(context: CommentsContext) {
  const [commentsData, setCommentsData] = useState<ShownComment[] | undefined>(undefined);
  const [commentsCount, setCommentsCount] = useState<number | undefined>(undefined);
  const [pages, setPages] = useState<{ current: unknown; last: unknown } | undefined>(undefined);
  const [likes, setLikesState] = useState<Likes>({ commentsLiked: [], allCommentLiked: [] });
  const [message, setMessageState] = useState('');
  const [disabled, setDisabledState] = useState(false);

  // Taps may come faster than renders: each decision reads what the previous tap left.
  const likesRef = useRef(likes);
  const messageRef = useRef(message);
  const disabledRef = useRef(disabled);
  const contextRef = useRef(context);
  useLayoutEffect(() => {
    contextRef.current = context;
  });

  const setLikes = (next: Likes) => {
    likesRef.current = next;
    setLikesState(next);
  };
  const setMessage = useCallback((text: string) => {
    messageRef.current = text;
    setMessageState(text);
  }, []);
  const setDisabled = (value: boolean) => {
    disabledRef.current = value;
    setDisabledState(value);
  };

  /** `fetchPostComments`: the first page only; the whole screen shows the indicator until it is in. */
  const fetchPostComments = useCallback((baseUrl: string, postId: PostId) => {
    contextRef.current.setLoading(true);
    void getPostComments(baseUrl, postId, 1).then((page) => {
      if (!isCommentPage(page)) {
        log.warn('The comments could not be loaded', { postId: String(postId) });
        return;
      }
      setCommentsData(commentRows(page.data));
      setCommentsCount(page.total);
      setPages({ current: page.current_page, last: page.last_page });
      contextRef.current.setLoading(false);
    });
  }, []);

  /** The post answer's list of the member's liked comments. */
  const setCommentsLiked = useCallback((ids: number[]) => {
    setLikes({ commentsLiked: ids, allCommentLiked: likesRef.current.allCommentLiked });
  }, []);

  const commentLike = (commentId: number) => {
    const { session, baseUrl } = contextRef.current;
    if (!session) {
      toast.show('You must be logged In to like a Comment', 'long');
      return;
    }
    const form = [['commentId', commentId]] as const;
    const current = likesRef.current;
    if (!current.commentsLiked.includes(commentId)) {
      setLikes({
        commentsLiked: [...current.commentsLiked, commentId],
        allCommentLiked: [...current.allCommentLiked, commentId],
      });
      void doLikeComment(baseUrl, form, session.token).then((answer) => {
        if (hasMember(answer, 'success')) toast.show('comment successfully liked', 'long');
      });
      return;
    }
    const without = (ids: number[]) => ids.filter((id) => id !== commentId);
    if (current.allCommentLiked.includes(commentId)) {
      setLikes({ commentsLiked: without(current.commentsLiked), allCommentLiked: without(current.allCommentLiked) });
    } else {
      // Liked before this visit: the server's count holds that like, so the count shown drops by one.
      setLikes({ commentsLiked: without(current.commentsLiked), allCommentLiked: current.allCommentLiked });
      setCommentsData((rows) =>
        rows?.map((row) => (row.id === commentId ? { ...row, likes: (row.likes ?? 0) - 1 } : row)),
      );
    }
    void doUnlikeComment(baseUrl, form, session.token).then((answer) => {
      if (hasMember(answer, 'success')) toast.show('comment unliked', 'long');
    });
  };

  const commentOnPost = async () => {
    const { session, baseUrl, postId } = contextRef.current;
    if (!session || disabledRef.current) return;
    setDisabled(true);
    const text = messageRef.current;
    // Counted as the server counts: UTF-16 code units, spaces included.
    if (text.length < 10) {
      toast.show(shortCommentText, 'long');
      setDisabled(false);
      return;
    }
    const form = [
      ['postId', postId],
      ['comment', text],
    ] as const;
    Keyboard.dismiss();
    const answer = await doPostComment(baseUrl, form, session.token);
    if (answer === undefined) {
      // Nothing arrived: the text stays so the member can send it again.
      toast.show(commentNotSentText, 'long');
      setDisabled(false);
      return;
    }
    setMessage('');
    if (hasMember(answer, 'comment')) {
      const row: ShownComment = {
        id: isWholeNumber(answer.id) ? answer.id : undefined,
        comment: isText(answer.comment) ? answer.comment : text,
        user: { profile: { avatar: session.avatar } },
      };
      setCommentsData((rows) => [row, ...(rows ?? [])]);
      toast.show('comment successfully made', 'long');
      const { title, deviceToken } = contextRef.current;
      void fireBaseNotification(
        buildCommentMessage(
          { firstName: session.firstName, lastName: session.lastName },
          { deviceToken, title, id: postId },
          text,
        ),
      );
    } else if (hasMember(answer, 'errors')) {
      for (const line of firstErrors(answer.errors)) toast.show(line, 'long');
    } else if (hasMember(answer, 'error')) {
      const line = textMember(answer, 'error');
      if (line) toast.show(line, 'long');
      await logOutToLogin();
    } else {
      log.warn('The comment answer held no comment, errors or error');
      toast.show(commentNotSentText, 'long');
    }
    setDisabled(false);
  };

  return {
    commentsData,
    commentsCount,
    pages,
    commentsLiked: likes.commentsLiked,
    allCommentLiked: likes.allCommentLiked,
    message,
    disabled,
    setMessage,
    setCommentsLiked,
    fetchPostComments,
    commentLike,
    commentOnPost,
  };
}
