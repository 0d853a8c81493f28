import { fireEvent, render, screen } from '@testing-library/react-native';

import type { UserProfile } from '@/api/types';
import { PersonRow } from '@/components/people/PersonRow';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const ada: UserProfile = { _id: 'u/7', firstName: 'Ada', lastName: 'Lovelace' };

test.each<[string, Partial<UserProfile>, string | null, string | null]>([
  [
    'title and company',
    { title: 'CTO', company: 'Engines', similarInterests: 2 },
    'CTO, Engines',
    '2 shared interests',
  ],
  [
    'company only',
    { title: '', company: 'Engines', similarInterests: 1 },
    'Engines',
    '1 shared interests',
  ],
  ['neither, nothing shared', { title: '', similarInterests: 0 }, null, null],
])('a row with %s', (_, patch, subtitle, shared) => {
  render(<PersonRow person={{ ...ada, ...patch }} />);
  expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen();
  if (subtitle) expect(screen.getByText(subtitle)).toBeOnTheScreen();
  else expect(screen.queryByText(/,|Engines|CTO/)).toBeNull();
  const sharedText = screen.queryByTestId('person-row-shared-u/7');
  if (shared) expect(sharedText).toHaveTextContent(shared);
  else expect(sharedText).toBeNull();
});

test("a tap records the press and opens that person's profile", () => {
  render(<PersonRow person={ada} />);
  fireEvent.press(screen.getByTestId('person-row-u/7'));
  expect(trackedEvents()).toEqual([{ name: 'User Row Pressed' }]);
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/user/[id]', params: { id: 'u/7' } });
});
