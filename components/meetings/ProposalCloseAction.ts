import type { StackRouter } from '@/components/focus/StackedScreen.types';

/** Closes the proposal form onto the tab below it. */
export const closeProposal = (router: Pick<StackRouter, 'dismiss'>) => router.dismiss();
