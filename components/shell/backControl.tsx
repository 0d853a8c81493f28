import type { BackControlOptions } from './backControl.types';

// The phone's own back button; its title is what its menu lists instead of the group's name.
export const backControlOptions: BackControlOptions = (to) => ({ headerBackTitle: to });
