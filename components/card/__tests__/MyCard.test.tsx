import { render, screen } from '@testing-library/react-native';

import type { UserProfile } from '@/api/types';
import { MyCard } from '@/components/card/MyCard';
import { QrCode } from '@/components/card/QrCode';
import { parseProfileLink } from '@/lib/profileLink';

const ada: UserProfile = { _id: 'a1', event: 'e1', firstName: 'Ada', lastName: 'Lovelace' };

describe('my card', () => {
  test.each<[string, Partial<UserProfile>, string | null]>([
    ['a title and a company', { title: 'Engineer', company: 'Engines' }, 'Engineer, Engines'],
    ['neither', {}, null],
  ])('with %s shows the code of the own profile link, the name and the line', (_c, extra, line) => {
    render(<MyCard user={{ ...ada, ...extra }} />);
    const code = screen.UNSAFE_getByType(QrCode);
    expect(parseProfileLink(code.props.value as string)).toEqual({ eventId: 'e1', userId: 'a1' });
    expect(code.props.size).toBeGreaterThanOrEqual(200);
    expect(screen.getByTestId('my-card-name')).toHaveTextContent('Ada Lovelace');
    if (line) expect(screen.getByTestId('my-card-line')).toHaveTextContent(line);
    else expect(screen.queryByTestId('my-card-line')).toBeNull();
    expect(screen.getByLabelText('QR code of Ada Lovelace profile')).toBeTruthy();
  });
});
