import { StyleSheet, View } from 'react-native';

import { Placeholder } from '@/components/Placeholder';
import { Neutrals } from '@/theme/colors';

/** Holds the place of a screen that is not built yet, so that its route already resolves. */
export default function UpcomingScreen({ testID, title }: { testID: string; title: string }) {
  return (
    <View testID={testID} style={styles.container}>
      <Placeholder title={title} description="This part of the app is on its way." />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 16, backgroundColor: Neutrals.white },
});
