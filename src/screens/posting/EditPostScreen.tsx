import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/base/theme';
import { useAppNavigation, useRouteParams } from '@/navigation/useAppNavigation';
import { LoadGate } from '@/ui/LoadGate';
import { tryAgainLabel } from '@/ui/TryAgainPanel';

import { CategoryPicker, FormButton, formStyles, LabelledInput } from './PostFormParts';
import { useEditPost, type EditTrouble } from './useEditPost';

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

  const messages: Record<EditTrouble, string> = { signedOut: signedOutMessage, noPost: postFailedMessage };

  return (
    <LoadGate
      phase={edit.phase}
      busy={edit.sending}
      message={(reason) => messages[reason]}
      // Logging in happens elsewhere: signed out, the way home is the only way on.
      onRetry={edit.phase.kind === 'failed' && edit.phase.reason === 'signedOut' ? undefined : edit.retry}
      other={home}
    >
      {() => (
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
      )}
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 24, fontWeight: 'bold', color: colors.darkGreen, marginBottom: 16 },
  notice: { marginBottom: 10 },
  noticeText: { fontSize: 14, color: colors.muted },
});
