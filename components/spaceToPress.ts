import type { SpaceToPress } from './spaceToPress.types';

// Phones have no Space key to serve: their controls are pressed by touch or screen reader.
export const spaceToPress: SpaceToPress = () => ({});
