import type { Upload } from './upload.types';
import { photoFileOf, postUploadForm } from './uploadRequest';

const upload = {
  async uploadImageAsync(localUri: string, mimeType?: string) {
    // The picker gives a blob: or data: address; the browser's FormData wants the bytes.
    const { name, type } = photoFileOf(localUri, mimeType);
    const blob = await (await fetch(localUri)).blob();
    const form = new FormData();
    form.append('photo', new Blob([blob], { type }), name);
    return postUploadForm(form);
  },
} satisfies Upload;

export const { uploadImageAsync } = upload;
