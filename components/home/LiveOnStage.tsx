import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CardWave } from '@/components/art';
import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { Placeholder } from '@/components/Placeholder';
import { track } from '@/lib/analytics';
import { selectionHaptic } from '@/lib/platform/haptics';
import { useSession } from '@/lib/session/SessionProvider';
import { darkBlue90 } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { blockStyles } from './blockStyles';

/** What is on stage now, from the held event; a tap leads to the Stage tab. */
export function LiveOnStage() {
  const { event } = useSession();
  const router = useRouter();
  const program = event?.currentProgram;

  const open = () => {
    track('Live on Stage Box Pressed');
    selectionHaptic();
    router.push('/stage');
  };

  return (
    <View testID="live-on-stage">
      <Text accessibilityRole="header" style={blockStyles.heading}>
        Live on stage
      </Text>
      {program ? (
        <Pressable
          testID="live-on-stage-box"
          accessibilityRole="button"
          accessibilityHint="Opens the stage"
          onPress={open}
          style={styles.box}
        >
          <CardWave style={styles.wave} opacity={0.1} />
          <View style={styles.titleRow}>
            <Text style={styles.name}>{program.name}</Text>
            <MaterialIcon name="chevron-right" size={24} color="white" />
          </View>
          <Text style={styles.description}>{program.description}</Text>
        </Pressable>
      ) : (
        <Placeholder
          title="Nothing live yet!"
          description="Wait for the event to start to find the live program here."
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: darkBlue90, borderRadius: 12, padding: 16, overflow: 'hidden' },
  // Its bottom 16 below the box's, so that the box cuts it.
  wave: { position: 'absolute', left: 0, bottom: -16 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { ...TextSizes.large, flex: 1, fontFamily: Fonts.heading, color: 'white' },
  description: { ...TextSizes.small, marginTop: 4, fontFamily: Fonts.body, color: 'white' },
});
