import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, RefObject } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Sheet, type SheetControls } from '@/components/sheet/Sheet';
import { violet, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

interface PictureChoiceSheetProps {
  sheetRef: RefObject<SheetControls | null>;
  onPickImage(): void;
  onTakePhoto(): void;
}

interface ChoiceRowProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  text: string;
  testID: string;
  onPress(): void;
}

function ChoiceRow({ icon, text, testID, onPress }: ChoiceRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={violet} />
      <Text style={styles.rowText}>{text}</Text>
    </Pressable>
  );
}

/** Library or camera, in a sheet sized to its two rows. */
export function PictureChoiceSheet({
  sheetRef,
  onPickImage,
  onTakePhoto,
}: PictureChoiceSheetProps) {
  return (
    <Sheet
      ref={sheetRef}
      name="picture"
      label="Profile picture"
      testID="picture-sheet"
      contentStyle={styles.content}
    >
      <ChoiceRow
        icon="image"
        text="Pick an image from camera roll"
        testID="picture-pick-library"
        onPress={onPickImage}
      />
      <ChoiceRow
        icon="camera"
        text="Take a photo"
        testID="picture-take-photo"
        onPress={onTakePhoto}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  pressed: { opacity: 0.6 },
  rowText: { ...TextSizes.base, fontFamily: Fonts.body, color: Neutrals.text, marginLeft: 12 },
});
