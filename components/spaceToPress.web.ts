import type { SpaceToPress } from './spaceToPress.types';

// react-native-web presses a Pressable on Enter, and on Space only when it is a button; a
// checkbox is toggled by Space, which would otherwise scroll the page.
export const spaceToPress: SpaceToPress = (onPress) => ({
  onKeyDown: (event) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    onPress();
  },
});
