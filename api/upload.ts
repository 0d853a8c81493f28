import type { Upload } from './upload.types';
import { photoFileOf, postUploadForm } from './uploadRequest';

const upload = {
  async uploadImageAsync(localUri: string, mimeType?: string) {
    const form = new FormData();
    // React Native's FormData reads a file part from { uri, name, type }.
    const part = { uri: localUri, ...photoFileOf(localUri, mimeType) };
    form.append('photo', part as unknown as Blob);
    return postUploadForm(form);
  },
} satisfies Upload;

export const { uploadImageAsync } = upload;
