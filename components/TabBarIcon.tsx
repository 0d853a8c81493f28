import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

import { MaterialIcon, type MaterialIconName } from '@/components/icons/MaterialIcon';

export type TabBarIconProps = {
  name: MaterialIconName;
  color: ColorValue;
  style?: StyleProp<ViewStyle>;
};

export function TabBarIcon({ name, color, style }: TabBarIconProps) {
  return <MaterialIcon name={name} size={24} color={color} style={[{ marginBottom: -3 }, style]} />;
}

export default TabBarIcon;
