import { useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { selectionHaptic } from '@/lib/platform/haptics';
import { useSession } from '@/lib/session/SessionProvider';
import { Neutrals } from '@/theme/colors';

import { handleBlockUser } from './blockDialog';
import { closeProfile } from './closeProfile';
import { EngageSection } from './EngageSection';
import { HelpPanel } from './HelpPanel';
import { InterestsSection } from './InterestsSection';
import { ProfileClose } from './ProfileClose';
import { ProfileHeader } from './ProfileHeader';
import { useViewedProfile } from './useViewedProfile';

/** Another attendee's profile, opened as a modal above the tabs. */
export function User() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  const { user } = useSession();
  const { person, reload } = useViewedProfile(user?.event, String(id ?? ''));
  const insets = useSafeAreaInsets();

  const onClose = () => {
    selectionHaptic();
    closeProfile(router);
  };

  if (!person) {
    return (
      <View testID="user-screen" style={styles.screen}>
        <ProfileClose onClose={onClose} />
        <ProfileHeader person={null} />
      </View>
    );
  }

  return (
    <View testID="user-screen" style={styles.screen}>
      {/* First, so that Tab reaches it first; drawn over the page, which scrolls whole. */}
      <ProfileClose onClose={onClose} />
      <ScrollView
        testID="profile-sections"
        style={styles.sections}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      >
        <ProfileHeader person={person} />
        <EngageSection person={person} />
        <InterestsSection person={person} ownInterests={user?.interests} />
        <HelpPanel person={person} onToggleBlock={() => handleBlockUser(person, reload)} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // The header panel is wider than the window; nothing of it may widen the page.
  screen: { flex: 1, backgroundColor: Neutrals.white, overflow: 'hidden' },
  sections: { flex: 1 },
});
