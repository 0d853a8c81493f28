import { StyleSheet, View } from 'react-native';
import { Path, Svg } from '@/components/svg/Svg';

import geometry from './geometry.json';
import type { ArtProps } from './types';

const ART = { width: 390, height: 111 };

/**
 * The wave along a card's foot. It spans the card and is stretched to it, so a card wider than
 * the art (on a wide window) shows one wave end to end rather than one that stops short; a
 * narrower card cuts it at the art's own width, as a phone has it.
 */
export function CardWave({ style, opacity }: Pick<ArtProps, 'style' | 'opacity'>) {
  return (
    <View style={[styles.box, style]}>
      <Svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${ART.width} ${ART.height}`}
        preserveAspectRatio="none"
        opacity={opacity}
      >
        <Path d={geometry.wave} fill="black" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { left: 0, right: 0, minWidth: ART.width, height: ART.height, pointerEvents: 'none' },
});
