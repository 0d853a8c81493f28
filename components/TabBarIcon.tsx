import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

export type TabBarIconProps = {
  name: ComponentProps<typeof MaterialIcons>['name'];
  color: ColorValue;
  style?: StyleProp<TextStyle>;
};

export function TabBarIcon({ name, color, style }: TabBarIconProps) {
  return (
    <MaterialIcons name={name} size={24} color={color} style={[{ marginBottom: -3 }, style]} />
  );
}

export default TabBarIcon;
