/**
 * Records exchanged with the event backend, as the app reads them: derived from the contract
 * that the server checks and serialises with (types only, so no schema code reaches the app).
 * Apart from `_id` every member may be missing: a missing text shows as nothing, a missing list
 * counts as empty and a missing flag as false.
 */
export type {
  CalendarFeed,
  CalendarFile,
  ChatMessage,
  ChatSummary,
  ConversationPage,
  CounterProposalBody,
  EventInfo,
  Interest,
  MeetingAnswer,
  MeetingStatus,
  MeetingProposal,
  MeetingProposalBody,
  MessageBody,
  Partner,
  ProfileTextKey,
  ProfileTexts,
  ProgramItem,
  TimeSlot,
  UploadAnswer,
  UserProfile,
  UserUpdate,
} from '@/contract';
