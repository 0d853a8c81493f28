import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { UserProfile } from '@/api/types';

import { Avatar } from '../Avatar';

const anna: UserProfile = { _id: 'u1', firstName: 'Anna', lastName: 'van der Berg' };

describe('Avatar', () => {
  test.each([undefined, ''])('picture %p shows the initials, not an image', (picture) => {
    render(<Avatar user={{ ...anna, picture }} />);

    expect(screen.getByText('AB')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  test('a picture shows the image over the placeholder, without initials', () => {
    render(<Avatar user={{ ...anna, picture: 'https://cdn.example.com/anna.jpg' }} />);

    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://cdn.example.com/anna.jpg' });
    expect(image.props.placeholder).toBeTruthy();
    expect(image.props.contentFit).toBe('cover');
    expect(screen.queryByText('AB')).toBeNull();
  });

  test.each([
    [undefined, 40],
    [20, 80],
    [4, 16],
  ])('size %p draws a circle %p dp across', (size, side) => {
    render(<Avatar user={anna} size={size} />);

    const circle = screen.getByLabelText('Anna van der Berg');
    expect(StyleSheet.flatten(circle.props.style)).toMatchObject({
      width: side,
      height: side,
      borderRadius: side / 2,
    });
  });
});
