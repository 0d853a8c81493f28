import * as ImagePicker from 'expo-image-picker';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { PictureChoiceSheet } from '@/components/own-details/PictureChoiceSheet';
import { requestPickerPermissions } from '@/components/own-details/requestPickerPermissions';
import type { SheetControls } from '@/components/sheet/Sheet';
import { darkBlue, pink, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

export interface ProfilePicturePickerProps {
  /** Address, local reference or empty. */
  image?: string;
  /**
   * The current picture (absent once removed), on opening and after every change. A freshly
   * picked file comes with its content type: a browser's blob reference has no extension.
   */
  onImageChange(picture: string | undefined, mimeType?: string): void;
}

const LIBRARY_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images', 'videos'],
  allowsEditing: true,
  aspect: [4, 3],
  quality: 1,
};

const CAMERA_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  aspect: [4, 3],
};

export function ProfilePicturePicker({ image, onImageChange }: ProfilePicturePickerProps) {
  const [picture, setPicture] = useState<string | undefined>(image);
  const sheetRef = useRef<SheetControls>(null);

  const reportOpening = useEffectEvent(() => onImageChange(image));
  useEffect(() => {
    reportOpening();
  }, []);

  const change = (next: string | undefined, mimeType?: string) => {
    setPicture(next);
    onImageChange(next, mimeType);
  };

  const openSheet = () => {
    void requestPickerPermissions();
    sheetRef.current?.present();
  };

  const choose = async (launch: () => Promise<ImagePicker.ImagePickerResult>) => {
    sheetRef.current?.dismiss();
    try {
      const result = await launch();
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset) change(asset.uri, asset.mimeType);
    } catch (error) {
      // No camera (a simulator) or a refused picker: the picture stays as it was.
      console.error('Could not pick a picture:', error);
    }
  };

  const pickImage = () => choose(() => ImagePicker.launchImageLibraryAsync(LIBRARY_OPTIONS));
  const takePhoto = () => choose(() => ImagePicker.launchCameraAsync(CAMERA_OPTIONS));

  return (
    <View style={styles.container}>
      <Text style={styles.caption}>Profile picture</Text>
      {picture ? (
        <View style={styles.row}>
          <Image
            testID="picture-image"
            accessibilityLabel="Profile picture"
            source={{ uri: picture }}
            style={styles.image}
          />
          <View style={styles.actions}>
            <Button
              testID="picture-change"
              onPress={openSheet}
              style={[styles.action, { backgroundColor: darkBlue }]}
            >
              Change picture
            </Button>
            <Button
              testID="picture-remove"
              onPress={() => change(undefined)}
              style={[styles.action, { backgroundColor: pink }]}
            >
              Remove picture
            </Button>
          </View>
        </View>
      ) : (
        <Button testID="picture-add" onPress={openSheet}>
          Add profile picture
        </Button>
      )}
      <PictureChoiceSheet sheetRef={sheetRef} onPickImage={pickImage} onTakePhoto={takePhoto} />
    </View>
  );
}

export default ProfilePicturePicker;

const styles = StyleSheet.create({
  container: { marginBottom: 16 },
  caption: { ...TextSizes.base, fontFamily: Fonts.bodyBold, color: Neutrals.text, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  image: { width: 80, height: 80, borderRadius: 40, backgroundColor: Neutrals.surfaceMuted },
  actions: { flex: 1, marginLeft: 16, gap: 8 },
  action: { paddingVertical: 10 },
});
