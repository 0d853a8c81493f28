import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { RequestError, RequestHandler } from '@/api/RequestHandler';
import type { UserProfile } from '@/api/types';
import { HelpPanel } from '@/components/profile-view/HelpPanel';

jest.mock('react-native-toast-message', () => jest.requireActual('@/lib/testing/toastMessageMock'));

const ada: UserProfile = { _id: 'ada', event: 'e1', firstName: 'Ada', lastName: 'Lovelace' };

let post: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  post = jest.spyOn(RequestHandler, 'post');
});
afterEach(() => jest.restoreAllMocks());

function openForm() {
  render(<HelpPanel person={ada} onToggleBlock={jest.fn()} />);
  fireEvent.press(screen.getByTestId('report-to-moderators'));
  return screen.getByTestId('report-form');
}

describe('reporting to the moderators', () => {
  test.each([
    [
      'a reason only',
      { reason: 'spam', text: '', attach: false },
      { event: 'e1', reported: 'ada', reason: 'spam', attachConversation: false },
    ],
    [
      'a text and the conversation',
      { reason: 'harassment', text: '  kept asking  ', attach: true },
      {
        event: 'e1',
        reported: 'ada',
        reason: 'harassment',
        text: 'kept asking',
        attachConversation: true,
      },
    ],
  ])('sends %s and confirms', async (_what, input, body) => {
    post.mockResolvedValue({ _id: 'r1', createdAt: '2026-01-01T00:00:00.000Z' });
    openForm();
    // Nothing goes before a reason is chosen.
    fireEvent.press(screen.getByTestId('report-send'));
    expect(post).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId(`report-reason-${input.reason}`));
    expect(screen.getByTestId(`report-reason-${input.reason}`)).toBeChecked();
    if (input.text) fireEvent.changeText(screen.getByTestId('report-text'), input.text);
    if (input.attach) fireEvent(screen.getByTestId('report-attach'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('report-send'));

    expect(await screen.findByTestId('report-sent')).toHaveTextContent(
      "Thank you. Your report has gone to the event's moderators, who will look into it.",
    );
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/reports', body);
    expect(screen.queryByTestId('report-form')).toBeNull();
    // "Report user" (the e-mail link) stays beside it.
    expect(screen.getByTestId('report-user')).toBeTruthy();
  });

  test('a refused report says why and keeps what was typed', async () => {
    post.mockRejectedValue(
      new RequestError('You have sent several reports in a short time.', 429, {}),
    );
    openForm();
    fireEvent.press(screen.getByTestId('report-reason-other'));
    fireEvent.changeText(screen.getByTestId('report-text'), 'odd messages');
    fireEvent(screen.getByTestId('report-attach'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('report-send'));

    await waitFor(() =>
      expect(Toast.show).toHaveBeenCalledWith(
        expect.objectContaining({
          type: 'error',
          text1: 'Your report was not sent',
          text2: expect.stringContaining('several reports'),
        }),
      ),
    );
    expect(screen.queryByTestId('report-sent')).toBeNull();
    expect(screen.getByTestId('report-text').props.value).toBe('odd messages');
    expect(screen.getByTestId('report-attach').props.value).toBe(true);
    expect(screen.getByTestId('report-reason-other')).toBeChecked();
    expect(screen.getByTestId('report-reason-spam')).not.toBeChecked();
  });

  test('Cancel closes the form and sends nothing', () => {
    openForm();
    fireEvent.press(screen.getByTestId('report-reason-spam'));
    fireEvent.press(screen.getByTestId('report-cancel'));
    expect(screen.queryByTestId('report-form')).toBeNull();
    expect(screen.getByTestId('report-to-moderators')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });
});
