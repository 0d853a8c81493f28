import type { ProposalCloseComponent } from './ProposalClose.types';

// On a phone the form is a modal that the user swipes down to close.
export const ProposalClose = (() => null) satisfies ProposalCloseComponent;
