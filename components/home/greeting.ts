import type { UserProfile } from '@/api/types';

export function greetingFor(user: Pick<UserProfile, 'firstName'> | null): string {
  return user?.firstName ? `Hi, ${user.firstName}! 👋` : 'Hi there! 👋';
}

export function eventSentence(loading: boolean, eventName: string | undefined): string {
  return loading
    ? 'Loading event data...'
    : `Here’s what’s currently going on at ${eventName ?? ''}:`;
}
