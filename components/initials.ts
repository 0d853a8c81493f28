import type { UserProfile } from '@/api/types';

function firstCharacter(text: string): string {
  // Array.from keeps a character outside the BMP (an emoji) whole.
  return Array.from(text)[0] ?? '';
}

/**
 * First character of the first name, then the first character of the last
 * space-separated word of the last name. Case is kept as typed.
 */
export function initialsOf(user: Pick<UserProfile, 'firstName' | 'lastName'>): string {
  const first = firstCharacter(user.firstName ?? '');
  const words = (user.lastName ?? '').split(' ');
  const last = firstCharacter(words[words.length - 1] ?? '');
  return first + last;
}
