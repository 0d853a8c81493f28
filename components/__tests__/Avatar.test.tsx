import { fireEvent, render, screen } from '@testing-library/react-native';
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

  // The heading font's widest capitals, measured in it: W advances 1.05 em, capitals stand
  // 0.72 em high. Two of them, centred, must lie inside the circle, and so must the line box.
  const WIDE = { WW: 2.1, MW: 1.97 };
  const CAP_HEIGHT = 0.72;

  function expectInitialsToFit(text: string, side: number) {
    const { fontSize, lineHeight } = StyleSheet.flatten(screen.getByText(text).props.style);
    const halfWidth = (WIDE[text as keyof typeof WIDE] * fontSize) / 2;
    const halfHeight = (CAP_HEIGHT * fontSize) / 2;
    expect(Math.hypot(halfWidth, halfHeight)).toBeLessThanOrEqual(side / 2);
    expect(lineHeight).toBeLessThanOrEqual(side);
    // Not shrunk to a speck: at least a third of the circle's width.
    expect(halfWidth * 2).toBeGreaterThanOrEqual(side / 3);
  }

  const wide: [string, UserProfile][] = [
    ['WW', { _id: 'w', firstName: 'Wanda', lastName: 'Wu' }],
    ['MW', { _id: 'm', firstName: 'Mo', lastName: 'Walsh' }],
  ];

  describe.each(wide)('two wide initials %s', (text, user) => {
    test.each([4, 8, 10, 20, 24])('fit a circle of size %p', (size) => {
      render(<Avatar user={user} size={size} />);
      expectInitialsToFit(text, size * 4);
    });

    test.each([32, 40, 96])('fit a holder %p dp across once it is laid out', (side) => {
      render(<Avatar user={user} size="full" />);
      fireEvent(screen.getByLabelText(`${user.firstName} ${user.lastName}`), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: side, height: side } },
      });
      expectInitialsToFit(text, side);
    });
  });

  test('the standard 40 dp circle keeps its 16 on 24 initials', () => {
    render(<Avatar user={anna} />);
    expect(StyleSheet.flatten(screen.getByText('AB').props.style)).toMatchObject({
      fontSize: 16,
      lineHeight: 24,
    });
  });
});
