import { StyleSheet, Text, View } from 'react-native';

import { violet } from '@/theme/colors';

import { PlaceholderArt } from './art';
import { Fonts } from '@/theme/fonts';

export type PlaceholderProps = {
  title?: string;
  description?: string;
};

/** Stands in for an empty list or a missing block. */
export function Placeholder({ title, description }: PlaceholderProps) {
  return (
    <View style={styles.panel}>
      <PlaceholderArt width={50} height={50} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title || 'Nothing to see here!'}</Text>
        <Text style={styles.description}>{description || "There's no data to be shown."}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: violet,
    borderRadius: 6,
    paddingHorizontal: 24,
    paddingVertical: 32,
    marginVertical: 16,
  },
  texts: { flex: 1, marginLeft: 20 },
  title: { color: 'white', fontFamily: Fonts.heading, fontSize: 20, lineHeight: 28 },
  description: { color: 'white', fontFamily: Fonts.display, fontSize: 16, lineHeight: 24 },
});

export default Placeholder;
