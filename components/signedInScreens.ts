// Every screen of components/screenRoutes in one module, so that the browser build fetches them
// as one chunk: with one chunk per screen, the code they share would go into the bundle that
// loads first.
export { Onboarding } from './onboarding/Onboarding';
export { People } from './people/PeopleScreen';
export { User } from './profile-view/UserProfileScreen';
export { EditDetails } from './settings/EditDetails';
export { Settings } from './settings/Settings';
export { Stage } from './stage/Stage';
export { Chats } from './chats/Chats';
export { Chat } from './chats/Chat';
export { Meetings } from './meetings/Meetings';
export { Meeting } from './meetings/Meeting';
export { ProposeMeeting } from './meetings/ProposeMeeting';
