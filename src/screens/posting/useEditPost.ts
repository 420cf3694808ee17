// The edit screen's state: the post and the categories, asked for at once; either may arrive first.
import { useCallback, useEffect, useState } from 'react';

import { getCategories, getSinglePostAuthed, updatePost, type Category, type PostId } from '../../api';
import { decodeReferences } from '../../lib/html/decodeReferences';
import { log } from '../../platform/log';
import { toast } from '../../platform/toast';
import { readCountry } from '../../state/countryRecord';
import { readSession, type SessionRecord } from '../../state/session';
import { settings } from '../../state/settings';
import { useScreenState } from '../../ui/useScreenState';
import { showRefusal } from './postMessages';
import { postParts } from './postParts';
import { usePicturePick } from './usePicturePick';

/**
 * Kept separately for the post and for the categories, so one can fail and be asked for again
 * without touching the other.
 */
export type Load = 'waiting' | 'loaded' | 'failed';

export const updateFailedMessage = 'The changes could not be sent. Check your connection and try again.';
export const updatedMessage = 'Your post has been updated.';
export const stillLoadingMessage = 'Please wait until the post has loaded.';

/**
 * Anything thrown that is not an Error gives no reason to log.
 */
const why = (error: unknown) => (error instanceof Error ? error.message : undefined);

/**
 * Each read has its own catch, so a failed country read falls back to the settings' address and
 * the session is still read. A failed session read counts as not signed in.
 */
async function readStart(): Promise<{ baseUrl: string; session: SessionRecord | null }> {
  let baseUrl = settings.baseUrl;
  try {
    baseUrl = (await readCountry())?.baseUrl ?? baseUrl;
  } catch (error) {
    log.warn('Edit post: could not read the country record', why(error));
  }
  try {
    return { baseUrl, session: await readSession() };
  } catch (error) {
    log.warn('Edit post: could not read the session record', why(error));
    return { baseUrl, session: null };
  }
}

export function useEditPost(id: PostId | undefined, onUpdated: () => void) {
  // Undefined until both reads are done. After that a null session means signed out, which is how
  // `signedIn` can tell "not known yet" from "no".
  const [start, setStart] = useState<{ baseUrl: string; session: SessionRecord | null } | undefined>();
  const [post, setPost] = useState<Load>('waiting');
  const [categoryLoad, setCategoryLoad] = useState<Load>('waiting');
  const [sending, setSending, isSending] = useScreenState(
    (_: boolean, next: boolean) => next,
    () => false,
  );
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [categories, setCategories] = useState<Category[]>([]);
  // The post's own category: sent unless the member picks another, also when the list lacks it.
  const [postCategory, setPostCategory] = useState<Category['id'] | undefined>();
  // Held apart from the post's own category, so a post that arrives after the choice cannot undo
  // it. With own category 7 and a list of 3 and 5, picking 5 sends 5, no pick sends 7, and a post
  // without a category sends 3.
  const [picked, setPicked] = useState<Category['id'] | undefined>();
  const { pictures, pick } = usePicturePick();

  const loadPost = useCallback(
    (baseUrl: string, token: string) => {
      // With no id there is nothing to ask for. A retry comes through here too and fails again at
      // once.
      if (id === undefined) {
        log.warn('Edit post: opened without a post');
        setPost('failed');
        return;
      }
      void getSinglePostAuthed(baseUrl, id, token).then((outcome) => {
        if (outcome.kind === 'noAnswer') {
          setPost('failed');
          return;
        }
        setTitle(outcome.post.topic);
        // Once: the markup stays, as text the member edits.
        setText(decodeReferences(outcome.post.text));
        setPostCategory(outcome.post.categoryId);
        setPost('loaded');
      });
    },
    [id],
  );

  const loadCategories = useCallback((baseUrl: string) => {
    void getCategories(baseUrl).then((outcome) => {
      // An empty list counts as failed, like no answer, so `retry` will ask for it again.
      if (outcome.kind === 'categories' && outcome.categories.length > 0) {
        setCategories(outcome.categories);
        setCategoryLoad('loaded');
      } else {
        if (outcome.kind === 'categories') log.warn('Edit post: the server has no categories');
        setCategoryLoad('failed');
      }
    });
  }, []);

  // Without a session nothing is requested and both loads stay at waiting. With one, the two
  // requests go out without waiting for each other. A changed `id` makes a new `loadPost` and so
  // runs all of this again.
  useEffect(() => {
    void readStart().then((read) => {
      setStart(read);
      if (!read.session) return;
      loadPost(read.baseUrl, read.session.token);
      loadCategories(read.baseUrl);
    });
  }, [loadCategories, loadPost]);

  /** Asks again for whatever did not come. */
  const retry = () => {
    // Only a failed part is asked for again. A loaded post is left alone, since loading it anew
    // would overwrite the member's edits in `title` and `text`.
    if (!start?.session) return;
    if (post === 'failed') {
      setPost('waiting');
      loadPost(start.baseUrl, start.session.token);
    }
    if (categoryLoad === 'failed') {
      setCategoryLoad('waiting');
      loadCategories(start.baseUrl);
    }
  };

  // Without a category of its own the post goes with the list's first.
  const category = picked ?? postCategory ?? categories[0]?.id;

  const send = async () => {
    if (!start?.session || isSending()) return;
    // Until the post has loaded, the fields may still be empty, and sending them would replace its
    // text. The categories need not have loaded, because the post's own category can be sent
    // without the list.
    if (post !== 'loaded') {
      toast.show(stillLoadingMessage, 'long');
      return;
    }
    setSending(true);
    const outcome = await updatePost(
      start.baseUrl,
      start.session.token,
      postParts(title, text, category, pictures),
      id ?? '',
    );
    setSending(false);
    if (outcome.kind === 'accepted') {
      // An empty server message falls back to the fixed text. `onUpdated` runs on acceptance
      // alone; after the other outcomes the edits stay for another try.
      toast.show(outcome.message || updatedMessage, 'long');
      onUpdated();
    } else if (outcome.kind === 'refused') {
      showRefusal(outcome.messages);
    } else {
      toast.show(updateFailedMessage, 'long');
    }
  };

  return {
    signedIn: start === undefined ? undefined : start.session !== null,
    post,
    categoryLoad,
    sending,
    title,
    setTitle,
    text,
    setText,
    categories,
    postCategory,
    category,
    pick: setPicked,
    pickPictures: pick,
    retry,
    send: () => void send(),
  };
}
