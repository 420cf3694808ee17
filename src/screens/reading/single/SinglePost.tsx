import { useEffect } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/base/theme';
import { openableLink } from '@/lib/html/addresses';
import { goBack, navigate, useAppNavigation } from '@/navigation/useAppNavigation';
import { links } from '@/platform/links';
import { log } from '@/platform/log';
import { HtmlView } from '@/ui/html/HtmlView';
import { LoadGate } from '@/ui/LoadGate';

import { CommentBar } from './CommentBar';
import { CommentsSection } from './CommentsSection';
import type { PostId } from './postAnswer';
import { PostHeader } from './PostHeader';
import { useSinglePost } from './useSinglePost';

const sidePadding = 14;
// Room under the comments so the fixed comment bar covers none of them.
const commentBarRoom = 60;

/** A pressed link in a post leaves the app, for web, mail and phone addresses only. */
function openLink(href: string, baseUrl: string): void {
  const address = openableLink(href, baseUrl);
  if (!address) {
    log.warn('A link in a post was not opened: not a web, mail or phone address');
    return;
  }
  links.openUrl(address).catch((error: unknown) => log.warn('A link in a post could not be opened', error));
}

export interface SinglePostProps {
  id: PostId;
  /** Loads the post anew, as if the screen had just been opened. */
  onRetry(): void;
  /** Told the post's slug once it has arrived, for the screen's address. */
  onSlug(slug: string): void;
}

export function SinglePost({ id, onRetry, onSlug }: SinglePostProps) {
  const screen = useSinglePost(id);
  const { width } = useWindowDimensions();
  // The screen's insets as padding: the package's SafeAreaView would be in the web start script, since the
  // package's index is there for the provider.
  const insets = useSafeAreaInsets();
  const { setTitle } = useAppNavigation();
  const { comments, title, slug } = screen;
  const signedIn = screen.session !== null;

  useEffect(() => {
    if (title !== '') setTitle(title);
  }, [setTitle, title]);
  useEffect(() => {
    if (slug !== '') onSlug(slug);
    // Told once per post: the screen keeps the address it made of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slug]);

  // The rules keep the indicator when the post does not arrive; where that is told, it is told at once.
  return (
    <LoadGate
      phase={screen.phase}
      rule="indicatorOnPhones"
      message="This post could not be loaded."
      onRetry={onRetry}
      other={{ label: 'Go back', onPress: goBack }}
    >
      {() => (
        <View style={[styles.fill, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
          <ScrollView
            showsVerticalScrollIndicator={false}
            contentContainerStyle={[styles.content, signedIn && { paddingBottom: commentBarRoom }]}
            keyboardShouldPersistTaps="handled"
          >
            <PostHeader
              title={screen.title}
              user={screen.user}
              createdAt={screen.createdAt}
              isLiked={screen.isLiked}
              likes={screen.likes}
              commentsCount={comments.commentsCount}
              onBack={goBack}
              onLike={screen.handleLike}
              onShare={screen.sharePost}
            />
            <View>
              <HtmlView
                html={screen.post}
                baseUrl={screen.baseUrl}
                maxWidth={width - 2 * sidePadding}
                onLinkPress={(href) => openLink(href, screen.baseUrl)}
              />
            </View>
            <CommentsSection
              baseUrl={screen.baseUrl}
              signedIn={signedIn}
              commentsData={comments.commentsData}
              commentsLiked={comments.commentsLiked}
              allCommentLiked={comments.allCommentLiked}
              onLogin={() => navigate('LoginScreen')}
              onLikeComment={comments.commentLike}
            />
          </ScrollView>
          {signedIn && (
            <CommentBar
              message={comments.message}
              disabled={comments.disabled}
              onChange={comments.setMessage}
              onSend={() => void comments.commentOnPost()}
            />
          )}
        </View>
      )}
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: sidePadding, paddingBottom: 16 },
});
