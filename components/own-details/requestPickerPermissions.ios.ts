import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '@/lib/platform/alert';

import type { RequestPickerPermissions } from './requestPickerPermissions.types';

export const PERMISSIONS_DENIED_TEXT = 'Sorry, we need these permissions to make this work!';

// iOS wants both answers up front; the sheet opens meanwhile and the picker decides what follows.
export const requestPickerPermissions = (async () => {
  try {
    const library = await ImagePicker.requestMediaLibraryPermissionsAsync();
    const camera = await ImagePicker.requestCameraPermissionsAsync();
    if (library.status !== 'granted' || camera.status !== 'granted') {
      showAlert(PERMISSIONS_DENIED_TEXT);
    }
  } catch (error) {
    console.error('Permission request failed:', error);
  }
}) satisfies RequestPickerPermissions;
