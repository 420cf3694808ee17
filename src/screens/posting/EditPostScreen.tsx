import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { colors } from '../../ui/theme';
import { tryAgainLabel, TryAgainPanel } from '../../ui/TryAgainPanel';
import { CategoryPicker, FormButton, formStyles, LabelledInput } from './PostFormParts';
import { useEditPost } from './useEditPost';

export const postFailedMessage = 'The post could not be loaded. Check your connection and try again.';
export const signedOutMessage = 'Log in to edit your posts.';
export const categoriesMissingMessage = 'The categories could not be loaded; the post keeps its category.';

/** A member changes the title, text and category of one of their posts, and may add pictures. */
export function EditPostScreen() {
  const navigation = useAppNavigation();
  const { id } = useRouteParams<'EditPostScreen'>() ?? {};
  // Back to the tab screens as they were, closing this screen and the profile: the "User" tab, selected on
  // the way here, then opens the profile anew.
  const edit = useEditPost(id, () => navigation.navigate('Home'));
  const home = { label: 'Go to Home', onPress: () => navigation.navigate('Home') };

  if (edit.signedIn === false) return <TryAgainPanel message={signedOutMessage} other={home} />;
  if (edit.post === 'failed') return <TryAgainPanel message={postFailedMessage} onTryAgain={edit.retry} other={home} />;
  // The form shows as soon as either answer is in.
  const waiting = edit.post === 'waiting' && edit.categoryLoad !== 'loaded';
  if (edit.signedIn === undefined || waiting || edit.sending) return <LoadingIndicator />;

  return (
    <ScrollView contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading} role="heading">
        Edit Post
      </Text>
      <LabelledInput label="Topic" value={edit.title} onChange={edit.setTitle} multiline />
      <LabelledInput label="Content" value={edit.text} onChange={edit.setText} lines={10} />
      <FormButton title="Multiple Image Upload" tone="orange" onPress={edit.pickPictures} />
      <CategoryPicker
        categories={edit.categories}
        selected={edit.category}
        onSelect={edit.pick}
        kept={edit.postCategory}
      />
      {edit.categoryLoad === 'failed' && (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{categoriesMissingMessage}</Text>
          <FormButton title={tryAgainLabel} tone="orange" onPress={edit.retry} />
        </View>
      )}
      <FormButton title="Edit Post" onPress={edit.send} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 24, fontWeight: 'bold', color: colors.darkGreen, marginBottom: 16 },
  notice: { marginBottom: 10 },
  noticeText: { fontSize: 14, color: colors.muted },
});
