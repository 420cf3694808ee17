import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { PostSummary } from '@/api';
import { colors } from '@/base/theme';
import { navigate } from '@/navigation/useAppNavigation';
import { alert } from '@/platform/alert';
import { share } from '@/platform/share';
import { sitePageUrl } from '@/state/countries';
import { memberText } from '@/state/session';
import { LoadGate } from '@/ui/LoadGate';
import { useSingleFlight } from '@/ui/useSingleFlight';

import { claimDailyBonus, goToRequestPayoutScreen, viralShare, type ClaimContext } from '../earnings/claims';
import { EarningsPanel } from '../earnings/EarningsPanel';
import { BanNotice } from './profile/BanNotice';
import { MemberDetails } from './profile/MemberDetails';
import { OwnPosts } from './profile/OwnPosts';
import { deletePost } from './profile/ownPostsLoad';
import { DetailsPanel, PasswordPanel } from './profile/Panels';
import { pickPhoto, submitDetails, submitPassword } from './profile/profileForms';
import { ProfileHeader } from './profile/ProfileHeader';
import { ProfileMenu, type Anchor, type MenuEntry } from './profile/ProfileMenu';
import { profilePhase, troubleMessages, type ProfileShown } from './profile/ProfileTrouble';
import { appShare, referralShare } from './profile/shares';
import { gotoHome, useProfile } from './profile/useProfile';

/**
 * Menu entries that open a page of the country's site in the web view. The record is partial on
 * purpose of the lookup in onChoose: an entry without a row gives undefined there and goes on to
 * the switch.
 */
const sitePages: Partial<Record<MenuEntry, { path: string; title: string }>> = {
  'Advertise with us': { path: 'ads/create', title: 'Advertise With Us' },
  'Contact Us': { path: 'contact-us', title: 'Contact Us' },
  'How it works': { path: 'how-it-works', title: 'How it works' },
};

/** The signed-in member's home: picture, names, figures, claims, own posts and the menu. */
export function ProfileScreen() {
  const { store, posts, logOut, retry } = useProfile();
  const [state, change, current] = store;
  const detailsSubmit = useSingleFlight(() => submitDetails(store));
  const passwordSubmit = useSingleFlight(() => submitPassword(store));
  const [menuOpen, setMenuOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor>({ top: 60, right: 10 });
  const root = useRef<View>(null);
  const edges = useRef({ top: 0, right: 0 });

  const baseUrl = state.country?.baseUrl ?? '';
  const token = state.userData?.token ?? '';

  // The list lies in the screen's own scroll with all its rows, so its end is reached whenever it changes.
  useEffect(() => {
    posts.handleInfiniteScroll();
    // Only a change of the rows counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [posts.newsList]);

  const claims = (): ClaimContext => ({
    baseUrl,
    token: current().session?.token ?? '',
    currency: current().country?.currency ?? '',
    earnings: current().earnings,
    setLoading: (value) => change({ type: 'loading', value }),
  });

  const onChoose = (entry: MenuEntry) => {
    if (entry !== 'Share App') setMenuOpen(false);
    const page = sitePages[entry];
    if (page && state.country) {
      navigate('WebViewScreen', {
        webview_url: sitePageUrl(state.country.countryCode, page.path),
        webview_title: page.title,
      });
      return;
    }
    switch (entry) {
      case 'Edit Profile':
        return change({ type: 'openDetails' });
      case 'Update Password':
        return change({ type: 'openPassword' });
      case 'Request Payout':
        return goToRequestPayoutScreen(claims());
      case 'Referrals':
        return navigate('ReferralsScreen', { base_url: baseUrl, token: current().session?.token ?? '' });
      case 'Share App': {
        const { content, options } = appShare();
        return void share.open(content, options);
      }
      case 'Log Out':
        return void logOut();
    }
  };

  const onPost = (post: PostSummary) =>
    alert.show({
      title: 'Update Post',
      message: 'You edit or delete a post from here',
      cancelable: true,
      buttons: [
        { text: 'Show', onPress: () => navigate('SingleScreen', { id: post.id, title: post.topic }) },
        { text: 'Edit', onPress: () => navigate('EditPostScreen', { id: post.id }) },
        { text: 'Delete', style: 'destructive', onPress: () => void deletePost(posts, baseUrl, token, post) },
      ],
    });

  const measureRoot = useCallback(() => {
    root.current?.measureInWindow((x, y, width) => (edges.current = { top: y, right: x + width }));
  }, []);

  const phase = profilePhase(state);
  if (state.isBanned && phase.kind !== 'failed') return <BanNotice onBack={gotoHome} onLogOut={() => void logOut()} />;

  const content = ({ userData, country }: ProfileShown) => (
    <View style={styles.fill} ref={root} onLayout={measureRoot}>
      <ScrollView
        testID="profile-scroll"
        style={styles.fill}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={posts.isRefreshing}
            onRefresh={() => posts.refresh(() => void posts.fetchFirst(baseUrl, { adoptBaseUrl: true }))}
          />
        }
      >
        <ProfileHeader onOpenMenu={() => setMenuOpen(true)} onAnchor={setAnchor} screenEdges={() => edges.current} />
        <MemberDetails
          baseUrl={baseUrl}
          member={userData}
          onShareReferralLink={() => {
            const { content, options } = referralShare(memberText(userData.refLink) ?? '');
            void share.open(content, options);
          }}
        />
        <EarningsPanel
          earnings={state.earnings}
          referralCount={state.referralCount}
          currency={country.currency}
          isDailyLimitReached={state.isDailyLimitReached}
          onViralShare={() => void viralShare(claims())}
          onClaimDailyBonus={() => void claimDailyBonus(claims())}
        />
        <OwnPosts posts={posts.newsList} baseUrl={baseUrl} onPress={onPost} />
      </ScrollView>
      {state.showModal && (
        <DetailsPanel
          countryCode={country.countryCode}
          details={state.details}
          password={state.old_password}
          onDetail={(field, text) => change({ type: 'detail', field, text })}
          onPassword={(text) => change({ type: 'password', field: 'old_password', text })}
          onPickPhoto={() => void pickPhoto(store)}
          onSubmit={detailsSubmit.run}
          submitting={detailsSubmit.busy}
          onCancel={() => change({ type: 'closeDetails' })}
        />
      )}
      {state.showPassword && (
        <PasswordPanel
          old_password={state.old_password}
          prev_password={state.prev_password}
          new_password={state.new_password}
          onChange={(field, text) => change({ type: 'password', field, text })}
          onSubmit={passwordSubmit.run}
          submitting={passwordSubmit.busy}
          onCancel={() => change({ type: 'closePassword' })}
        />
      )}
      {menuOpen && <ProfileMenu anchor={anchor} onChoose={onChoose} onClose={() => setMenuOpen(false)} />}
    </View>
  );
  return (
    <LoadGate
      phase={phase}
      message={(trouble) => troubleMessages[trouble]}
      onRetry={retry}
      other={{ label: 'Go to Home', onPress: gotoHome }}
    >
      {content}
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
});
