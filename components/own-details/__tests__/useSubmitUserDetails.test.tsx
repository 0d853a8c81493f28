import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import Toast from 'react-native-toast-message';

import { updateUser } from '@/api/endpoints';
import { TRANSPORT_FAILURE, UNREADABLE_ANSWER } from '@/api/failureMessage';
import { RequestError } from '@/api/RequestHandler';
import type { UploadAnswer, UserProfile } from '@/api/types';
import { uploadImageAsync } from '@/api/upload';
import { useSubmitUserDetails } from '@/components/own-details/useSubmitUserDetails';
import { SheetHosts } from '@/components/testing/SheetHosts';
import { toastConfig } from '@/components/toastConfig';
import { UserDetails } from '@/components/own-details/UserDetails';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';
import { deferred } from '@/lib/testing/deferred';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@/components/testing/bottomSheetMock'));
jest.mock('expo-image-picker', () => jest.requireActual('@/components/testing/imagePickerMock'));
jest.mock('@/api/endpoints', () => ({ updateUser: jest.fn() }));
jest.mock('@/api/upload', () => ({ uploadImageAsync: jest.fn() }));
const mockSignIn = jest.fn();
let mockUser: UserProfile | null = null;
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => ({ user: mockUser, signIn: mockSignIn }),
}));

const mockedUpdateUser = jest.mocked(updateUser);
const mockedUpload = jest.mocked(uploadImageAsync);
const mockedLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);

const user: UserProfile = {
  _id: 'u 1',
  event: 'e1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  picture: '',
};

const textsOf = (first: string) => ({
  firstName: first,
  lastName: 'Lovelace',
  company: '',
  title: '',
  description: '',
  phone: '',
  email: 'ada@example.com',
  linkedin: '',
});

function EditForm({ onSaved }: { onSaved: () => void }) {
  const { loading, onSubmitUserDetails } = useSubmitUserDetails('User Details Edited', onSaved);
  return <UserDetails loading={loading} onSubmit={onSubmitUserDetails} submitText="Save changes" />;
}

function renderForm(record: UserProfile = user) {
  mockUser = record;
  const onSaved = jest.fn();
  render(
    <SheetHosts>
      <EditForm onSaved={onSaved} />
      <Toast config={toastConfig} />
    </SheetHosts>,
  );
  return onSaved;
}

async function pickFromLibrary(uri: string, mimeType: string) {
  mockedLibrary.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, mimeType, width: 4, height: 3 }],
  });
  fireEvent.press(screen.getByTestId('picture-add'));
  await act(async () => fireEvent.press(screen.getByTestId('picture-pick-library')));
}

const submit = () => act(async () => fireEvent.press(screen.getByTestId('details-submit')));
const busy = () => screen.getByTestId('details-submit').props.accessibilityState.busy;
const saved: UserProfile = { ...user, firstName: 'Ada K.', picture: 'https://cdn/p.jpeg' };

/** The error toast's two lines, or null while none shows. */
function errorToast(): [string, string] | null {
  if (!screen.queryByTestId('toast-errorText1')) return null;
  const line = (id: string) => screen.getByTestId(id).props.children as string;
  return [line('toast-errorText1'), line('toast-errorText2')];
}

beforeEach(() => {
  mockedUpdateUser.mockReset();
  mockedUpload.mockReset();
  mockedLibrary.mockReset();
  mockSignIn.mockReset();
});

describe('saving the details', () => {
  test('a picked file is uploaded with its type, then the record is written with the address', async () => {
    const upload = deferred<UploadAnswer>();
    mockedUpload.mockReturnValue(upload.promise);
    mockedUpdateUser.mockResolvedValue(saved);
    const onSaved = renderForm();
    await pickFromLibrary('file:///cache/pic.jpeg', 'image/jpeg');
    expect(mockedLibrary).toHaveBeenCalledWith({
      mediaTypes: ['images', 'videos'],
      allowsEditing: true,
      aspect: [4, 3],
      quality: 1,
    });
    expect(screen.getByTestId('picture-image').props.source).toEqual({
      uri: 'file:///cache/pic.jpeg',
    });
    fireEvent.changeText(screen.getByTestId('details-input-firstName'), 'Ada K.');

    await submit();
    // Recorded at the tap, while the upload still runs.
    expect(trackedEvents().map((e) => e.name)).toEqual(['User Details Edited']);
    expect(busy()).toBe(true);
    expect(mockedUpload).toHaveBeenCalledWith('file:///cache/pic.jpeg', 'image/jpeg');
    expect(mockedUpdateUser).not.toHaveBeenCalled();

    await act(async () => upload.resolve({ location: 'https://cdn/p.jpeg' }));
    expect(mockedUpdateUser).toHaveBeenCalledWith('u 1', {
      ...textsOf('Ada K.'),
      picture: 'https://cdn/p.jpeg',
    });
    expect(mockSignIn).toHaveBeenCalledWith(saved);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(busy()).toBe(false);
  });

  test('a failed upload sends no PATCH, ends the busy state and keeps the form', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockedUpload.mockRejectedValueOnce(new Error('Payload too large'));
    const onSaved = renderForm();
    await pickFromLibrary('file:///cache/pic.png', 'image/png');
    fireEvent.changeText(screen.getByTestId('details-input-firstName'), 'Ada K.');

    await submit();
    expect(mockedUpdateUser).not.toHaveBeenCalled();
    expect(mockSignIn).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
    expect(error).toHaveBeenCalled();
    expect(screen.getByTestId('details-input-firstName').props.value).toBe('Ada K.');
    expect(screen.getByTestId('picture-image').props.source).toEqual({
      uri: 'file:///cache/pic.png',
    });

    // Another tap tries again, upload first.
    mockedUpload.mockResolvedValueOnce({ location: 'https://cdn/p.png' });
    mockedUpdateUser.mockResolvedValueOnce(saved);
    await submit();
    expect(mockedUpload).toHaveBeenCalledTimes(2);
    expect(mockedUpdateUser).toHaveBeenCalledWith('u 1', {
      ...textsOf('Ada K.'),
      picture: 'https://cdn/p.png',
    });
    expect(onSaved).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  test('an upload answer without location sends no picture key', async () => {
    mockedUpload.mockResolvedValueOnce({});
    mockedUpdateUser.mockResolvedValueOnce(saved);
    renderForm();
    await pickFromLibrary('file:///cache/pic.webp', 'image/webp');
    await submit();
    expect(mockedUpdateUser).toHaveBeenCalledWith('u 1', textsOf('Ada'));
    expect(mockedUpdateUser.mock.calls[0][1]).not.toHaveProperty('picture');
  });

  test.each<[string, UserProfile, Record<string, unknown>]>([
    [
      'a stored address is saved unchanged, without an upload',
      { ...user, picture: 'https://cdn/old.png' },
      { ...textsOf('Ada'), picture: 'https://cdn/old.png' },
    ],
    ['an empty picture travels as the empty text', user, { ...textsOf('Ada'), picture: '' }],
  ])('%s', async (_, record, body) => {
    mockedUpdateUser.mockResolvedValueOnce(saved);
    const onSaved = renderForm(record);
    await submit();
    expect(mockedUpload).not.toHaveBeenCalled();
    expect(mockedUpdateUser).toHaveBeenCalledWith('u 1', body);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  test('a refused PATCH ends the busy state without signing in or moving on', async () => {
    mockedUpdateUser.mockRejectedValueOnce(new Error('Invalid e-mail'));
    const onSaved = renderForm();
    await submit();
    expect(mockSignIn).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
    expect(trackedEvents().map((e) => e.name)).toEqual(['User Details Edited']);
  });

  test('a cancelled picker leaves the picture as it was', async () => {
    mockedLibrary.mockResolvedValueOnce({ canceled: true, assets: null });
    mockedUpdateUser.mockResolvedValueOnce(saved);
    renderForm({ ...user, picture: 'https://cdn/old.png' });
    fireEvent.press(screen.getByTestId('picture-change'));
    await act(async () => fireEvent.press(screen.getByTestId('picture-pick-library')));
    expect(screen.queryByTestId('picture-pick-library')).toBeNull();
    await submit();
    expect(mockedUpload).not.toHaveBeenCalled();
    expect(mockedUpdateUser.mock.calls[0][1]).toHaveProperty('picture', 'https://cdn/old.png');
  });

  test('"Remove picture" sends the picture as the empty text, so the old one does not come back', async () => {
    mockedUpdateUser.mockResolvedValueOnce({ ...user, picture: '' });
    renderForm({ ...user, picture: 'https://cdn/old.png' });
    fireEvent.press(screen.getByTestId('picture-remove'));
    await submit();
    expect(mockedUpload).not.toHaveBeenCalled();
    expect(mockedUpdateUser).toHaveBeenCalledWith('u 1', { ...textsOf('Ada'), picture: '' });
  });
});

describe('a failed save tells the user why and keeps the form', () => {
  const refused = (message: string, status: number) =>
    new RequestError(message, status, { message });
  test.each<[string, 'upload' | 'patch', Error, [string, string]]>([
    [
      'a refused picture',
      'upload',
      refused('This file is not a picture. Please choose a JPEG, PNG, GIF or WebP image.', 400),
      [
        'Your picture was not uploaded',
        'This file is not a picture. Please choose a JPEG, PNG, GIF or WebP image.',
      ],
    ],
    [
      'an upload without connection',
      'upload',
      new TypeError('Network request failed'),
      ['Your picture was not uploaded', TRANSPORT_FAILURE],
    ],
    [
      'an upload answered by a proxy page',
      'upload',
      new SyntaxError('Unexpected token <'),
      ['Your picture was not uploaded', UNREADABLE_ANSWER],
    ],
    [
      'refused details',
      'patch',
      refused('"linkedin" must be a web address or a handle.', 400),
      ['Your details were not saved', '"linkedin" must be a web address or a handle.'],
    ],
    [
      'details refused without a message',
      'patch',
      refused('', 502),
      ['Your details were not saved', 'The server refused the change. Please try again.'],
    ],
    [
      'details without connection',
      'patch',
      new TypeError('Network request failed'),
      ['Your details were not saved', TRANSPORT_FAILURE],
    ],
  ])('%s', async (_, step, failure, lines) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockedUpload.mockImplementation(async () =>
      step === 'upload' ? Promise.reject(failure) : { location: 'https://cdn/p.png' },
    );
    mockedUpdateUser.mockRejectedValueOnce(failure);
    const onSaved = renderForm();
    await pickFromLibrary('file:///cache/pic.png', 'image/png');
    fireEvent.changeText(screen.getByTestId('details-input-firstName'), 'Ada K.');
    expect(errorToast()).toBeNull();

    await submit();
    expect(await screen.findByTestId('toast-errorText1')).toBeTruthy();
    expect(errorToast()).toEqual(lines);
    expect(mockedUpdateUser).toHaveBeenCalledTimes(step === 'upload' ? 0 : 1);
    expect(onSaved).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
    expect(screen.getByTestId('details-input-firstName').props.value).toBe('Ada K.');
    expect(screen.getByTestId('picture-image').props.source).toEqual({
      uri: 'file:///cache/pic.png',
    });
    jest.mocked(console.error).mockRestore();
  });
});
