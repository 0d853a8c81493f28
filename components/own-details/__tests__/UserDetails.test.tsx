import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { UserProfile } from '@/api/types';
import type { UserDetailsValue } from '@/components/own-details/detailsValue';
import { SheetHosts } from '@/components/testing/SheetHosts';
import { UserDetails } from '@/components/own-details/UserDetails';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@/components/testing/bottomSheetMock'));
jest.mock('expo-image-picker', () => jest.requireActual('@/components/testing/imagePickerMock'));
let mockUser: UserProfile | null = null;
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => ({ user: mockUser, signIn: jest.fn() }),
}));

const fullUser: UserProfile = {
  _id: 'u1',
  event: 'e1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  company: 'Engines Ltd',
  title: 'Analyst',
  description: 'Notes on engines',
  phone: '+44 1',
  email: 'ada@example.com',
  linkedin: 'https://linkedin.com/in/ada',
  picture: 'https://cdn.example.com/ada.png',
  interests: [{ _id: 'i1', name: 'Maths' }],
};

const TEXT_KEYS = [
  'firstName',
  'lastName',
  'company',
  'title',
  'description',
  'phone',
  'email',
  'linkedin',
] as const;

function fullDetails(patch: Partial<UserDetailsValue>): UserDetailsValue {
  return {
    firstName: 'Ada',
    lastName: 'Lovelace',
    company: 'Engines Ltd',
    title: 'Analyst',
    description: 'Notes on engines',
    phone: '+44 1',
    email: 'ada@example.com',
    linkedin: 'https://linkedin.com/in/ada',
    picture: 'https://cdn.example.com/ada.png',
    ...patch,
  };
}

function renderForm(user: UserProfile | null) {
  mockUser = user;
  const onSubmit = jest.fn<void, [UserDetailsValue, string?]>();
  render(
    <SheetHosts>
      <UserDetails onSubmit={onSubmit} />
    </SheetHosts>,
  );
  return onSubmit;
}

function submitted(onSubmit: jest.Mock<void, [UserDetailsValue, string?]>): UserDetailsValue {
  fireEvent.press(screen.getByTestId('details-submit'));
  expect(onSubmit).toHaveBeenCalledTimes(1);
  return onSubmit.mock.calls[0][0];
}

const toggle = (on: boolean) =>
  fireEvent(screen.getByTestId('details-hidden-toggle'), 'valueChange', on);

describe('the details value as submitted', () => {
  test('is built from the session user, keys in table order, no hidden when the record has none', () => {
    const details = submitted(renderForm(fullUser));
    expect(Object.keys(details)).toEqual([...TEXT_KEYS, 'picture']);
    expect(details).toEqual(fullDetails({}));
  });

  test('missing texts and picture start empty, not absent', () => {
    const details = submitted(renderForm({ _id: 'u1', firstName: 'A', lastName: 'B', email: 'e' }));
    expect(details).toEqual({
      firstName: 'A',
      lastName: 'B',
      company: '',
      title: '',
      description: '',
      phone: '',
      email: 'e',
      linkedin: '',
      picture: '',
    });
  });

  test('"Remove picture" leaves the picture key out', () => {
    const onSubmit = renderForm(fullUser);
    fireEvent.press(screen.getByTestId('picture-remove'));
    expect(screen.queryByTestId('picture-image')).toBeNull();
    expect(screen.getByTestId('picture-add')).toBeTruthy();
    expect(submitted(onSubmit)).not.toHaveProperty('picture');
  });

  test.each<[string, boolean | undefined, boolean[], boolean | undefined]>([
    ['no stored flag, untouched', undefined, [], undefined],
    ['no stored flag, switched on', undefined, [true], true],
    ['no stored flag, switched on and off again', undefined, [true, false], false],
    ['stored false, untouched', false, [], false],
    ['stored true, switched off', true, [false], false],
  ])('hidden: %s', (_, stored, switches, expected) => {
    const onSubmit = renderForm({ ...fullUser, hidden: stored });
    expect(screen.getByTestId('details-hidden-toggle').props.value).toBe(stored === true);
    switches.forEach(toggle);
    const details = submitted(onSubmit);
    if (expected === undefined) expect(details).not.toHaveProperty('hidden');
    else expect(details.hidden).toBe(expected);
    // Touching the toggle never moves the key out of its place at the end.
    expect(Object.keys(details).at(-1)).toBe(expected === undefined ? 'picture' : 'hidden');
  });

  test('typed text replaces its own key only', () => {
    const onSubmit = renderForm(fullUser);
    fireEvent.changeText(screen.getByTestId('details-input-company'), 'New Co');
    expect(submitted(onSubmit)).toEqual(fullDetails({ company: 'New Co' }));
  });
});

describe('the submit button', () => {
  test.each<[string, Partial<UserProfile>, boolean]>([
    ['all three set', {}, true],
    ['first name missing', { firstName: undefined }, false],
    ['last name missing', { lastName: '' }, false],
    ['e-mail missing', { email: undefined }, false],
    ['first name a single space', { firstName: ' ' }, true],
    ['e-mail a single space', { email: ' ' }, true],
    ['only optional fields missing', { company: undefined, phone: undefined }, true],
  ])('%s: enabled %s', (_, patch, enabled) => {
    const onSubmit = renderForm({ ...fullUser, ...patch });
    const button = screen.getByTestId('details-submit');
    expect(button.props.accessibilityState.disabled).toBe(!enabled);
    fireEvent.press(button);
    expect(onSubmit).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  test('a record without the three opens disabled; typing into all three enables it', () => {
    renderForm({ _id: 'u1' });
    const button = () => screen.getByTestId('details-submit');
    expect(button().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('details-input-firstName'), ' ');
    fireEvent.changeText(screen.getByTestId('details-input-lastName'), 'L');
    expect(button().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('details-input-email'), 'x');
    expect(button().props.accessibilityState.disabled).toBe(false);
    fireEvent.changeText(screen.getByTestId('details-input-lastName'), '');
    expect(button().props.accessibilityState.disabled).toBe(true);
  });

  test('shows the busy look while loading', () => {
    mockUser = fullUser;
    const onSubmit = jest.fn();
    render(
      <SheetHosts>
        <UserDetails onSubmit={onSubmit} loading submitText="Save changes" />
      </SheetHosts>,
    );
    expect(screen.getByTestId('details-submit').props.accessibilityState.busy).toBe(true);
    fireEvent.press(screen.getByTestId('details-submit'));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('the focus chain', () => {
  // Every mocked TextInput shares one focus mock; `this` tells which field took the focus.
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
  const focusedFields = () =>
    focus.mock.contexts.map((input) => (input as { props: { testID: string } }).props.testID);

  beforeEach(() => focus.mockClear());

  test.each<[string, string[]]>([
    ['firstName', ['details-input-lastName']],
    ['lastName', ['details-input-company']],
    ['title', ['details-input-description']],
    ['email', ['details-input-phone']],
    ['phone', ['details-input-linkedin']],
    // Followed by the toggle, which has no text input: editing just ends.
    ['linkedin', []],
  ])('return on %s focuses %j', (key, expected) => {
    renderForm(fullUser);
    fireEvent(screen.getByTestId(`details-input-${key}`), 'submitEditing');
    expect(focusedFields()).toEqual(expected);
  });

  test('return keys: "next" on single-line entries, a line break in "About me"', () => {
    renderForm(fullUser);
    for (const key of TEXT_KEYS) {
      const input = screen.getByTestId(`details-input-${key}`);
      expect(input.props.returnKeyType).toBe(key === 'description' ? 'default' : 'next');
      expect(input.props.multiline).toBe(key === 'description');
    }
  });
});
