import { showToast } from '@/components/toasts';
import { failureMessage } from '@/api/failureMessage';

/** An error toast: what failed, and why in the backend's words or a plain sentence. */
export function showFailure(title: string, error: unknown, refused: string) {
  showToast({
    type: 'error',
    text1: title,
    text2: failureMessage(error, refused),
    visibilityTime: 6000,
  });
}
