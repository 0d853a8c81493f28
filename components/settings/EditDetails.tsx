import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AvailabilitySelector } from '@/components/own-details/AvailabilitySelector';
import { InterestSelector } from '@/components/own-details/InterestSelector';
import { KeyboardAwarePage } from '@/components/KeyboardAwarePage';
import { UserDetails } from '@/components/own-details/UserDetails';
import { Neutrals } from '@/theme/colors';

import { EditDetailsHeader } from './EditDetailsHeader';
import { EditDetailsTabs } from './EditDetailsTabs';
import { SAVE_TEXT } from './editDetailsTabs';
import { useEditDetails } from './useEditDetails';

/** Profile editing in three tabs; only the selected tab's form exists, fresh from the session. */
export function EditDetails() {
  const { tab, selectTab, goBack, details, onSubmitInterests, onSubmitAvailability } =
    useEditDetails();

  return (
    <SafeAreaView testID="edit-details-screen" edges={['top']} style={styles.screen}>
      <KeyboardAwarePage contentContainerStyle={styles.content}>
        <EditDetailsHeader onBack={goBack} />
        <EditDetailsTabs selected={tab} onSelect={selectTab} />
        {tab === 'details' ? (
          <UserDetails
            loading={details.loading}
            submitText={SAVE_TEXT}
            onSubmit={details.onSubmitUserDetails}
          />
        ) : tab === 'interests' ? (
          <InterestSelector submitText={SAVE_TEXT} onSubmit={onSubmitInterests} />
        ) : (
          <AvailabilitySelector submitText={SAVE_TEXT} onSubmit={onSubmitAvailability} />
        )}
      </KeyboardAwarePage>
    </SafeAreaView>
  );
}

export default EditDetails;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Neutrals.white },
  content: { padding: 16, paddingBottom: 32 },
});
