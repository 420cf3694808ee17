/*
 * Shows the form for a new post and sends it to the chosen country's server. On mount it reads the
 * session and loads the categories independently, and both results land in one reducer state.
 * LoadGate draws the form, the indicator or a trouble message from that state's phase. Sending
 * takes a snapshot of the state, checks the lengths, posts the parts and turns the outcome into
 * toasts or a move to All Feeds. What was entered lives in the state, not in the inputs, so it
 * outlasts the indicator and a failed send.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createPost, getCategories, type Category, type PickedFile } from '@/api';
import { settings } from '@/base/settings';
import { colors } from '@/base/theme';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { readCountry } from '@/state/countryRecord';
import { readSession, type SessionRecord } from '@/state/session';
import { BrandHeader } from '@/ui/BrandHeader';
import { AnyIcon } from '@/ui/icon/AnyIcon';
import { LoadGate } from '@/ui/LoadGate';
import { failed, loading, shown, type LoadPhase } from '@/ui/useLoad';
import { useScreenState } from '@/ui/useScreenState';

import { CategoryPicker, FormButton, formStyles, LabelledInput } from './PostFormParts';
import { sendFailedMessage, showRefusal } from './postMessages';
import { isLongEnough, postParts, tooShortMessage } from './postParts';
import { pickPictures } from './usePicturePick';

export const warningText = 'Spammy (short, unmeaningful or repeated) post can get your account banned. Beaware!';
export const categoriesFailedMessage = 'The categories could not be loaded. Check your connection and try again.';
export const noCategoriesMessage = 'There are no categories to post in yet. Please try again later.';

// Small, so the form keeps most of the screen below the fixed header.
const headerLogo = { width: 64, height: 64 };

/**
 * A failed read counts as signed out: the visitor's form still shows, and the promise does not
 * reject, so the effect needs no catch.
 */
const sessionRead = (): Promise<SessionRecord | null> =>
  readSession().catch((error: unknown) => {
    log.warn('Post: could not read the session record', error instanceof Error ? error.message : undefined);
    return null;
  });

/** Why the form cannot show: nothing came, or a list with no category to post in. */
type Trouble = 'notLoaded' | 'noCategories';
/**
 * The address travels with the categories it was asked from, so the post later goes to the same
 * server that issued the category id.
 */
type Loaded = LoadPhase<{ baseUrl: string; categories: Category[] }, Trouble>;

/**
 * Typed as a full Record, so a new reason in Trouble does not compile until it has a message here.
 */
const troubleMessages: Record<Trouble, string> = {
  notLoaded: categoriesFailedMessage,
  noCategories: noCategoriesMessage,
};

// The country's server, then its categories; the form needs at least one.
async function loadCategories(): Promise<Loaded> {
  // Stays in force when no country has been chosen, that is, when the record reads as null.
  let baseUrl = settings.baseUrl;
  try {
    const country = await readCountry();
    if (country) baseUrl = country.baseUrl;
  } catch (error) {
    log.warn('Post: could not read the country record', error instanceof Error ? error.message : undefined);
    // An unreadable record is not treated like a missing one. Falling back to the default address
    // would offer that server's categories and send the post there.
    return failed('notLoaded');
  }
  const outcome = await getCategories(baseUrl);
  if (outcome.kind === 'noAnswer') return failed('notLoaded');
  // With no first category the reducer would have nothing to select, and the post would go out
  // with a blank category.
  if (outcome.categories.length === 0) return failed('noCategories');
  return shown({ baseUrl, categories: outcome.categories });
}

interface PostState {
  baseUrl: string;
  session: SessionRecord | null;
  categories: Category[];
  /**
   * Undefined until the categories arrive; from then on it holds an id from the list.
   */
  selected: Category['id'] | undefined;
  title: string;
  content: string;
  /** The last pick's pictures, sent with the post. */
  pictures: PickedFile[];
  /**
   * Carries only `true` when shown, because the loaded address and categories are kept in their
   * own fields.
   */
  phase: LoadPhase<true, Trouble>;
  /** The post is out: the indicator stands in for the form, which takes no second press. */
  sending: boolean;
}

type PostChange =
  | { type: 'session'; session: SessionRecord | null }
  | { type: 'loaded'; loaded: Loaded }
  | { type: 'retry' }
  | { type: 'select'; id: Category['id'] }
  | { type: 'title'; text: string }
  | { type: 'content'; text: string }
  | { type: 'pictures'; files: PickedFile[] }
  | { type: 'sending'; value: boolean };

function postReducer(state: PostState, change: PostChange): PostState {
  switch (change.type) {
    case 'session':
      return { ...state, session: change.session };
    case 'loaded': {
      const { loaded } = change;
      // Trouble changes the phase alone, so everything else in the state survives it. The failure
      // is built anew because the two phases hold different value types.
      if (loaded.kind !== 'shown')
        return { ...state, phase: loaded.kind === 'failed' ? failed(loaded.reason) : loaded };
      const { baseUrl, categories } = loaded.value;
      // A list that arrives always selects its first entry. With ids 7 and 3 in that order, 7 is
      // selected until the member picks the other.
      return { ...state, baseUrl, categories, selected: categories[0]?.id, phase: shown(true) };
    }
    case 'retry':
      return { ...state, phase: loading };
    case 'select':
      return { ...state, selected: change.id };
    case 'title':
      return { ...state, title: change.text };
    case 'content':
      return { ...state, content: change.text };
    case 'pictures':
      return { ...state, pictures: change.files };
    case 'sending':
      return { ...state, sending: change.value };
  }
}

const initialPost = (): PostState => ({
  baseUrl: settings.baseUrl,
  session: null,
  categories: [],
  selected: undefined,
  title: '',
  content: '',
  pictures: [],
  phase: loading,
  sending: false,
});

/** The `Post` tab: a member writes a post; a visitor sees the same form with the way to sign up. */
export function PostScreen() {
  const navigation = useAppNavigation();
  // `state` is what this render draws. Handlers ask `current()` instead, because two quick presses
  // can share one render's closure, in which `sending` would still be false.
  const [state, change, current] = useScreenState(postReducer, initialPost);
  const { session, categories, selected, title, content } = state;

  // Kept stable because the effect below depends on it; a new function on each render would start
  // the loading again each time.
  const show = useCallback((loaded: Loaded) => change({ type: 'loaded', loaded }), [change]);

  // Read once, when the tab is first shown; focusing the tab again reads nothing anew.
  useEffect(() => {
    // The two reads do not wait for each other. If the form shows before the session is in, it has
    // the sign-up link until the session arrives.
    void sessionRead().then((read) => change({ type: 'session', session: read }));
    void loadCategories().then(show);
  }, [change, show]);

  const onCreate = async () => {
    const now = current();
    // The button is missing without a session and hidden while sending, yet a press already under
    // way can still get here. The check also narrows the session for the token used below.
    if (now.phase.kind !== 'shown' || now.sending || !now.session) return;
    // Checked before `sending` is set, so a text that is too short neither replaces the form nor
    // reaches the server.
    if (!isLongEnough(now.title, now.content)) {
      toast.show(tooShortMessage, 'long');
      return;
    }
    // Set before the first await, so that a second press finds it and stops at the check above.
    change({ type: 'sending', value: true });
    // Built from the snapshot taken at the press, so the post carries what was entered at that
    // moment.
    const parts = postParts(now.title, now.content, now.selected, now.pictures);
    const outcome = await createPost(now.baseUrl, now.session.token, parts);
    // Cleared before the outcome is looked at, so the form is back whether the post was accepted,
    // refused or not sent.
    change({ type: 'sending', value: false });
    if (outcome.kind === 'accepted') {
      // The form keeps what was entered.
      toast.show('Post successfully created', 'long');
      navigation.navigate('AllFeeds');
    } else if (outcome.kind === 'refused') {
      showRefusal(outcome.messages);
    } else {
      toast.show(sendFailedMessage, 'long');
    }
  };

  const retry = () => {
    // Brings the indicator back before asking again. Only the country and categories are reloaded;
    // the session read on mount stays as it was.
    change({ type: 'retry' });
    void loadCategories().then(show);
  };

  // `busy` covers the form without changing the phase. The form is a function so that it is built
  // only when the gate wants to draw it.
  return (
    <LoadGate phase={state.phase} busy={state.sending} message={(reason) => troubleMessages[reason]} onRetry={retry}>
      {() => (
        <View style={styles.fill}>
          <BrandHeader title="Post Creation" subtitle="Quickly Create A Post" logoSize={headerLogo} />
          <ScrollView contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
            <LabelledInput
              label="Title"
              placeholder="title"
              value={title}
              onChange={(text) => change({ type: 'title', text })}
            />
            <View style={styles.warning}>
              <AnyIcon name="exclamation-triangle" size={18} color="#b36b00" />
              <Text style={styles.warningText}>{warningText}</Text>
            </View>
            <LabelledInput
              label="Content of Post"
              placeholder="Content"
              value={content}
              onChange={(text) => change({ type: 'content', text })}
              lines={10}
            />
            <CategoryPicker
              categories={categories}
              selected={selected}
              onSelect={(id) => change({ type: 'select', id })}
            />
            <FormButton
              title="Select Image"
              tone="orange"
              onPress={() => void pickPictures((files) => change({ type: 'pictures', files }))}
            />
            {session ? (
              <FormButton title="Create Post" onPress={() => void onCreate()} />
            ) : (
              <Pressable role="link" onPress={() => navigation.navigate('SignUpScreen')} style={styles.signUp}>
                <Text style={styles.signUpText}>Quickly SignUp to Post</Text>
              </Pressable>
            )}
          </ScrollView>
        </View>
      )}
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    marginBottom: 14,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#f0c36d',
    backgroundColor: '#fff8e1',
  },
  warningText: { flex: 1, fontSize: 14, color: '#6b4500' },
  signUp: { alignItems: 'center', paddingVertical: 14 },
  signUpText: { fontSize: 17, color: colors.readableGreen, fontWeight: '600', textDecorationLine: 'underline' },
});
