import Toast, { type ToastShowParams } from 'react-native-toast-message';

// The root's toast area mounts after the first paint. Until then shows wait here; once it is
// there they are shown in turn, each after the one before hides, and so is any show that comes
// while they are still going through. Otherwise a show goes straight to the area.
let waiting: ToastShowParams[] | null = null;
let held = false;

/** Shows from now on wait until `releaseToasts` says the area is mounted. */
export function holdToasts(): void {
  held = true;
  waiting ??= [];
}

/** The area is mounted: what waited is shown, oldest first. */
export function releaseToasts(): void {
  if (!held) return;
  held = false;
  showNext();
}

function showNext(): void {
  const next = waiting?.shift();
  if (!next) {
    waiting = null;
    return;
  }
  Toast.show({
    ...next,
    onHide: () => {
      next.onHide?.();
      showNext();
    },
  });
}

export function showToast(params: ToastShowParams): void {
  if (waiting) waiting.push(params);
  else Toast.show(params);
}

/** Hides the toast on screen; before the area is there, nothing would be on screen any more. */
export function hideToast(): void {
  if (held) waiting = [];
  else Toast.hide();
}
