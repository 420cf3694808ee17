/*
 * Loads the categories a post can go in, shows the form for writing one and sends what was
 * entered. On mount the session and the categories are read independently: the categories' result
 * decides the phase, while the session only decides whether the form ends in a send button or a
 * sign-up link. `loadCategories` turns its outcome into a ready or problem result, `show` turns
 * that into state, and `onCreate` moves the phase to sending and back. The entries live in the
 * component's state, not in the phase, so they survive while the indicator replaces the form.
 */
import { Icon } from '../../ui/icon/Icon';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createPost, getCategories, type Category } from '../../api';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { log } from '../../platform/log';
import { toast } from '../../platform/toast';
import { readCountry } from '../../state/countryRecord';
import { readSession, type SessionRecord } from '../../state/session';
import { settings } from '../../state/settings';
import { BrandHeader } from '../../ui/BrandHeader';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { colors } from '../../ui/theme';
import { TryAgainPanel } from '../../ui/TryAgainPanel';
import { useScreenState } from '../../ui/useScreenState';
import { CategoryPicker, FormButton, formStyles, LabelledInput } from './PostFormParts';
import { isLongEnough, postParts, tooShortMessage } from './postParts';
import { sendFailedMessage, showRefusal } from './postMessages';
import { usePicturePick } from './usePicturePick';

export const warningText = 'Spammy (short, unmeaningful or repeated) post can get your account banned. Beaware!';
export const categoriesFailedMessage = 'The categories could not be loaded. Check your connection and try again.';
export const noCategoriesMessage = 'There are no categories to post in yet. Please try again later.';

// Small, so the form keeps most of the screen below the fixed header.
const headerLogo = { width: 64, height: 64 };

/**
 * One phase at a time decides what is drawn. The message belongs to the problem phase alone, so
 * the panel cannot be drawn without its text.
 */
type Phase = { kind: 'loading' } | { kind: 'problem'; message: string } | { kind: 'form' } | { kind: 'sending' };

/**
 * A failed read ends as null, the same value as having no session, so the form still appears, with
 * the sign-up link.
 */
const sessionRead = (): Promise<SessionRecord | null> =>
  readSession().catch((error: unknown) => {
    log.warn('Post: could not read the session record', error instanceof Error ? error.message : undefined);
    return null;
  });

type Loaded = { kind: 'ready'; baseUrl: string; categories: Category[] } | { kind: 'problem'; message: string };

// The country's server, then its categories; the form needs at least one.
async function loadCategories(): Promise<Loaded> {
  // This address stands when no country is stored; a stored country replaces it.
  let baseUrl = settings.baseUrl;
  try {
    const country = await readCountry();
    if (country) baseUrl = country.baseUrl;
  } catch (error) {
    // A failed read is not treated as "no country": the load ends here, so the default address is
    // not used in place of a country that may be stored.
    log.warn('Post: could not read the country record', error instanceof Error ? error.message : undefined);
    return { kind: 'problem', message: categoriesFailedMessage };
  }
  const outcome = await getCategories(baseUrl);
  if (outcome.kind === 'noAnswer') return { kind: 'problem', message: categoriesFailedMessage };
  if (outcome.categories.length === 0) return { kind: 'problem', message: noCategoriesMessage };
  // The address travels with the categories, so that the post later goes to the server whose
  // category ids the form offers.
  return { kind: 'ready', baseUrl, categories: outcome.categories };
}

/** The `Post` tab: a member writes a post; a visitor sees the same form with the way to sign up. */
export function PostScreen() {
  const navigation = useAppNavigation();
  // The reducer just takes the next phase. Handlers call `currentPhase()` because `phase` is fixed
  // at the value of the render that created them.
  const [phase, setPhase, currentPhase] = useScreenState(
    (_: Phase, next: Phase) => next,
    (): Phase => ({ kind: 'loading' }),
  );
  const [baseUrl, setBaseUrl] = useState(settings.baseUrl);
  const [session, setSession] = useState<SessionRecord | null>(null);
  const [categories, setCategories] = useState<Category[]>([]);
  const [selected, setSelected] = useState<Category['id'] | undefined>(undefined);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const { pictures, pick } = usePicturePick();

  // The effect below depends on this function, so a new identity would repeat both reads; hence
  // the memo.
  const show = useCallback(
    (loaded: Loaded) => {
      // A problem result has the same shape as the problem phase and is passed on unchanged.
      if (loaded.kind === 'problem') {
        setPhase(loaded);
        return;
      }
      setBaseUrl(loaded.baseUrl);
      setCategories(loaded.categories);
      // Preselects the first category: with ids 7 and 3 in that order, 7 is sent unless the member
      // picks 3.
      setSelected(loaded.categories[0]?.id);
      setPhase({ kind: 'form' });
    },
    [setPhase],
  );

  // Read once, when the tab is first shown; focusing the tab again reads nothing anew.
  useEffect(() => {
    // The two reads may finish in either order. If the categories win, the form shows the sign-up
    // link until the session arrives.
    void sessionRead().then(setSession);
    void loadCategories().then(show);
  }, [show]);

  const onCreate = async () => {
    // Asks for the phase at the moment of the press, so a second press during sending does
    // nothing.
    if (currentPhase().kind !== 'form' || !session) return;
    if (!isLongEnough(title, content)) {
      toast.show(tooShortMessage, 'long');
      return;
    }
    setPhase({ kind: 'sending' });
    const outcome = await createPost(baseUrl, session.token, postParts(title, content, selected, pictures));
    // The form returns before the outcome is looked at, so a refused or unanswered post can be
    // corrected or sent again with its entries in place.
    setPhase({ kind: 'form' });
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

  if (phase.kind === 'loading' || phase.kind === 'sending') return <LoadingIndicator />;
  if (phase.kind === 'problem')
    return (
      <TryAgainPanel
        message={phase.message}
        onTryAgain={() => {
          // Takes the panel away while the categories are asked for again. The session is not read
          // again; the value from the first read stays.
          setPhase({ kind: 'loading' });
          void loadCategories().then(show);
        }}
      />
    );

  return (
    <View style={styles.fill}>
      <BrandHeader title="Post Creation" subtitle="Quickly Create A Post" logoSize={headerLogo} />
      <ScrollView contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
        <LabelledInput label="Title" placeholder="title" value={title} onChange={setTitle} />
        <View style={styles.warning}>
          <Icon name="exclamation-triangle" size={18} color="#b36b00" />
          <Text style={styles.warningText}>{warningText}</Text>
        </View>
        <LabelledInput label="Content of Post" placeholder="Content" value={content} onChange={setContent} lines={10} />
        <CategoryPicker categories={categories} selected={selected} onSelect={setSelected} />
        <FormButton title="Select Image" tone="orange" onPress={pick} />
        {session ? (
          <FormButton title="Create Post" onPress={() => void onCreate()} />
        ) : (
          <Pressable role="link" onPress={() => navigation.navigate('SignUpScreen')} style={styles.signUp}>
            <Text style={styles.signUpText}>Quickly SignUp to Post</Text>
          </Pressable>
        )}
      </ScrollView>
    </View>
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
