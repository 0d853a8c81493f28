import { Pressable, StyleSheet, Text, View } from 'react-native';

import { violet, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { EDIT_DETAILS_TABS, type EditDetailsTab } from './editDetailsTabs';

interface EditDetailsTabsProps {
  selected: EditDetailsTab;
  onSelect(tab: EditDetailsTab): void;
}

/** The strip of tab labels; the selected one is bold and violet over a violet line. */
export function EditDetailsTabs({ selected, onSelect }: EditDetailsTabsProps) {
  return (
    <View accessibilityRole="tablist" style={styles.strip}>
      {EDIT_DETAILS_TABS.map(({ key, label }) => {
        const isSelected = key === selected;
        return (
          <Pressable
            key={key}
            testID={`edit-details-tab-${key}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            // react-native-web reads only the aria- form; the phones read either.
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelect(key)}
            style={[styles.tab, isSelected && styles.selectedTab]}
          >
            <Text style={[styles.label, isSelected && styles.selectedLabel]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: Neutrals.inactive,
    marginBottom: 24,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    marginBottom: -1,
  },
  selectedTab: { borderBottomColor: violet },
  label: { ...TextSizes.base, fontFamily: Fonts.body, color: Neutrals.textMuted },
  selectedLabel: { fontFamily: Fonts.bodyBold, color: violet },
});
