import { render, screen } from '@testing-library/react-native';

import { Placeholder } from '../Placeholder';

describe('Placeholder', () => {
  test.each([
    [undefined, undefined],
    ['', ''],
  ])('title %p and description %p fall back to the defaults', (title, description) => {
    render(<Placeholder title={title} description={description} />);

    expect(screen.getByText('Nothing to see here!')).toBeTruthy();
    expect(screen.getByText("There's no data to be shown.")).toBeTruthy();
  });

  test('shows the texts it is given', () => {
    render(<Placeholder title="No meetings yet" description="Propose one from a profile." />);

    expect(screen.getByText('No meetings yet')).toBeTruthy();
    expect(screen.getByText('Propose one from a profile.')).toBeTruthy();
    expect(screen.queryByText('Nothing to see here!')).toBeNull();
  });
});
