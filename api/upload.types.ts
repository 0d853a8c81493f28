import type { UploadAnswer } from './types';

export interface Upload {
  /**
   * Posts the picture at `localUri` as the multipart part "photo" to /upload. `mimeType`
   * names the extension when the reference has none (a web blob: or data: address).
   * Fails on an error status with the backend's `message`.
   */
  uploadImageAsync(localUri: string, mimeType?: string): Promise<UploadAnswer>;
}
