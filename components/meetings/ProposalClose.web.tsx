import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { Neutrals } from '@/theme/colors';

import type { ProposalCloseComponent } from './ProposalClose.types';
import { closeProposal } from './ProposalCloseAction';

/**
 * In the browser the form is a full screen with no gesture to close it: a close control as the
 * meeting screen has, which lands on the tab below.
 */
export const ProposalClose = (() => {
  const router = useRouter();
  return (
    <Pressable
      testID="proposal-close"
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={12}
      onPress={() => closeProposal(router)}
      style={styles.close}
    >
      <MaterialIcon name="close" size={28} color={Neutrals.text} />
    </Pressable>
  );
}) satisfies ProposalCloseComponent;

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 12, right: 16, zIndex: 1 },
});
