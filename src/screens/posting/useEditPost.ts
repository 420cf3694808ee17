// The edit screen's state: the post and the categories, asked for at once; either may arrive first.
import { useCallback, useEffect } from 'react';

import { getCategories, getSinglePostAuthed, updatePost, type Category, type PickedFile, type PostId } from '@/api';
import { settings } from '@/base/settings';
import { decodeReferences } from '@/lib/html/decodeReferences';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { readCountry } from '@/state/countryRecord';
import { readSession, type SessionRecord } from '@/state/session';
import { failed, loading, shown, type LoadPhase } from '@/ui/useLoad';
import { useScreenState } from '@/ui/useScreenState';

import { showRefusal } from './postMessages';
import { postParts } from './postParts';
import { pickPictures } from './usePicturePick';

/**
 * How far one request has come. The post and the categories each have their own, and "waiting"
 * also covers the time before the request is made.
 */
export type Load = 'waiting' | 'loaded' | 'failed';

export const updateFailedMessage = 'The changes could not be sent. Check your connection and try again.';
export const updatedMessage = 'Your post has been updated.';
/**
 * Needed because the form can be on screen with only the categories loaded.
 */
export const stillLoadingMessage = 'Please wait until the post has loaded.';

/**
 * Only a real Error has a message to log; anything else thrown is logged without one.
 */
const why = (error: unknown) => (error instanceof Error ? error.message : undefined);

/**
 * Settles both records before anything is requested and does not reject. Without a readable
 * country the default address is used, and an unreadable session counts as signed out.
 */
async function readStart(): Promise<{ baseUrl: string; session: SessionRecord | null }> {
  let baseUrl = settings.baseUrl;
  try {
    baseUrl = (await readCountry())?.baseUrl ?? baseUrl;
  } catch (error) {
    log.warn('Edit post: could not read the country record', why(error));
  }
  // Has its own try, so a failed country read does not cost the member the session.
  try {
    return { baseUrl, session: await readSession() };
  } catch (error) {
    log.warn('Edit post: could not read the session record', why(error));
    return { baseUrl, session: null };
  }
}

interface Start {
  baseUrl: string;
  session: SessionRecord | null;
}

export interface EditState {
  /**
   * Undefined means not read yet, while a start whose session is null means read and signed out.
   * The gate treats the two differently.
   */
  start: Start | undefined;
  post: Load;
  categoryLoad: Load;
  sending: boolean;
  title: string;
  text: string;
  categories: Category[];
  /** The post's own category: sent unless the member picks another, also when the list lacks it. */
  postCategory: Category['id'] | undefined;
  /**
   * Kept apart from the post's own category because the member may pick before the post arrives,
   * and its arrival must not undo that choice.
   */
  picked: Category['id'] | undefined;
  /** The last pick's pictures, sent with the changes. */
  pictures: PickedFile[];
}

export type EditTrouble = 'signedOut' | 'noPost';

type EditChange =
  | { type: 'start'; start: Start }
  | { type: 'post'; title: string; text: string; category: Category['id'] | undefined }
  | { type: 'postFailed' }
  | { type: 'categories'; categories: Category[] }
  | { type: 'categoriesFailed' }
  | { type: 'retry' }
  | { type: 'title'; text: string }
  | { type: 'text'; text: string }
  | { type: 'pick'; id: Category['id'] }
  | { type: 'pictures'; files: PickedFile[] }
  | { type: 'sending'; value: boolean };

/**
 * The post and the categories write to separate fields, so the result is the same whichever
 * arrives first.
 */
function editReducer(state: EditState, change: EditChange): EditState {
  switch (change.type) {
    case 'start':
      return { ...state, start: change.start };
    case 'post':
      return { ...state, title: change.title, text: change.text, postCategory: change.category, post: 'loaded' };
    case 'postFailed':
      return { ...state, post: 'failed' };
    case 'categories':
      // Selects nothing; which category applies is worked out from the state each time it is
      // needed.
      return { ...state, categories: change.categories, categoryLoad: 'loaded' };
    case 'categoriesFailed':
      return { ...state, categoryLoad: 'failed' };
    case 'retry':
      // Whatever did not come is asked for again.
      return {
        ...state,
        post: state.post === 'failed' ? 'waiting' : state.post,
        categoryLoad: state.categoryLoad === 'failed' ? 'waiting' : state.categoryLoad,
      };
    case 'title':
      return { ...state, title: change.text };
    case 'text':
      return { ...state, text: change.text };
    case 'pick':
      return { ...state, picked: change.id };
    case 'pictures':
      return { ...state, pictures: change.files };
    case 'sending':
      return { ...state, sending: change.value };
  }
}

const initialEdit = (): EditState => ({
  start: undefined,
  post: 'waiting',
  categoryLoad: 'waiting',
  sending: false,
  title: '',
  text: '',
  categories: [],
  postCategory: undefined,
  picked: undefined,
  pictures: [],
});

/** What the gate draws: the form shows as soon as either answer is in; a post that did not come is told. */
export function editPhase(state: EditState): LoadPhase<true, EditTrouble> {
  // Must come first: signed out, nothing is requested and both loads stay "waiting", so the checks
  // below would show the indicator for ever. A start not read yet is undefined, not null, and
  // passes on.
  if (state.start?.session === null) return failed('signedOut');
  if (state.post === 'failed') return failed('noPost');
  // With the post waiting, loaded categories are enough to show the form, but failed ones are not,
  // and the indicator stays. Failed categories are never trouble for the whole screen; they are
  // reported through `categoryLoad`.
  if (state.start === undefined || (state.post === 'waiting' && state.categoryLoad !== 'loaded')) return loading;
  return shown(true);
}

/**
 * Loads the post and categories for the edit screen and sends the changes. `onUpdated` is called
 * only after the server has accepted them.
 */
export function useEditPost(id: PostId | undefined, onUpdated: () => void) {
  const [state, change, current] = useScreenState(editReducer, initialEdit);

  const loadPost = useCallback(
    (baseUrl: string, token: string) => {
      // Without an id there is nothing to ask for, so the post fails at once, and a retry ends the
      // same way.
      if (id === undefined) {
        log.warn('Edit post: opened without a post');
        change({ type: 'postFailed' });
        return;
      }
      void getSinglePostAuthed(baseUrl, id, token).then((outcome) => {
        if (outcome.kind === 'noAnswer') {
          change({ type: 'postFailed' });
          return;
        }
        // Decoded once: the markup stays, as text the member edits.
        const { topic, text, categoryId } = outcome.post;
        // Only the text is decoded here; the topic becomes the title as it came.
        change({ type: 'post', title: topic, text: decodeReferences(text), category: categoryId });
      });
    },
    [change, id],
  );

  const loadCategories = useCallback(
    (baseUrl: string) => {
      void getCategories(baseUrl).then((outcome) => {
        // An empty list counts as failed, so that a retry asks for it again. The log line tells it
        // apart from no answer.
        if (outcome.kind === 'categories' && outcome.categories.length > 0) {
          change({ type: 'categories', categories: outcome.categories });
        } else {
          if (outcome.kind === 'categories') log.warn('Edit post: the server has no categories');
          change({ type: 'categoriesFailed' });
        }
      });
    },
    [change],
  );

  // The start is stored before the requests go out, because the gate and `retry` depend on it.
  // `loadPost` changes with the id, so a different id runs all of this again.
  useEffect(() => {
    void readStart().then((read) => {
      change({ type: 'start', start: read });
      if (!read.session) return;
      loadPost(read.baseUrl, read.session.token);
      loadCategories(read.baseUrl);
    });
  }, [change, loadCategories, loadPost]);

  /** Asks again for whatever did not come. */
  const retry = () => {
    // Taken before the change below, which turns "failed" into "waiting". Read afterwards, neither
    // condition would hold and nothing would be asked again.
    const { start, post, categoryLoad } = current();
    if (!start?.session) return;
    change({ type: 'retry' });
    if (post === 'failed') loadPost(start.baseUrl, start.session.token);
    if (categoryLoad === 'failed') loadCategories(start.baseUrl);
  };

  // Without a category of its own the post goes with the list's first.
  const categoryOf = (of: EditState) => of.picked ?? of.postCategory ?? of.categories[0]?.id;

  const send = async () => {
    const now = current();
    if (!now.start?.session || now.sending) return;
    // The form may show before the post is in, when title and text are still empty. Sending then
    // would replace the real post with blanks.
    if (now.post !== 'loaded') {
      toast.show(stillLoadingMessage, 'long');
      return;
    }
    change({ type: 'sending', value: true });
    // Unlike a new post, an edit is not checked for length here. The fallback for the id only
    // satisfies the type, since a post cannot have loaded without one.
    const outcome = await updatePost(
      now.start.baseUrl,
      now.start.session.token,
      postParts(now.title, now.text, categoryOf(now), now.pictures),
      id ?? '',
    );
    change({ type: 'sending', value: false });
    if (outcome.kind === 'accepted') {
      // Uses `||` and not `??`, so an empty message from the server also gives way to the standard
      // one.
      toast.show(outcome.message || updatedMessage, 'long');
      onUpdated();
    } else if (outcome.kind === 'refused') {
      showRefusal(outcome.messages);
    } else {
      toast.show(updateFailedMessage, 'long');
    }
  };

  // `category` comes from the same function that `send` uses, so what the screen shows as chosen
  // is what will be sent.
  return {
    phase: editPhase(state),
    categoryLoad: state.categoryLoad,
    sending: state.sending,
    title: state.title,
    setTitle: (text: string) => change({ type: 'title', text }),
    text: state.text,
    setText: (text: string) => change({ type: 'text', text }),
    categories: state.categories,
    postCategory: state.postCategory,
    category: categoryOf(state),
    pick: (picked: Category['id']) => change({ type: 'pick', id: picked }),
    // The files reach the state only through the callback, and each call replaces the earlier
    // pictures.
    pickPictures: () => void pickPictures((files) => change({ type: 'pictures', files })),
    retry,
    send: () => void send(),
  };
}
