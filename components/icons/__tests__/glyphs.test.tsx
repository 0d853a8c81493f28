import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { CommunityIcon } from '../CommunityIcon';
import { communityIconPaths } from '../communityIconPaths';
import { MaterialIcon } from '../MaterialIcon';
import { materialIconPaths } from '../materialIconPaths';

describe('path glyphs', () => {
  test.each([
    [
      'Material Icons',
      <MaterialIcon key="m" name="close" size={28} color="#4E0A44" />,
      materialIconPaths.close,
      28,
      '#4E0A44',
    ],
    [
      'Material Community Icons',
      <CommunityIcon key="c" name="camera" size={24} color="white" />,
      communityIconPaths.camera,
      24,
      'white',
    ],
  ])('%s: the named glyph, size dp square, in the colour', (_, element, d, size, color) => {
    render(element);

    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: size, height: size });
    const paths = screen.UNSAFE_getAllByType(Path);
    expect(paths).toHaveLength(1);
    expect(paths[0]?.props).toMatchObject({ d, fill: color });
  });

  test('the caller look goes on the drawing', () => {
    render(<MaterialIcon name="groups" size={24} color="white" style={{ marginBottom: -3 }} />);

    expect(screen.UNSAFE_getByType(Svg).props.style).toEqual({ marginBottom: -3 });
  });
});
