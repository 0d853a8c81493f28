import { Children, isValidElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MaterialIcon, type MaterialIconName } from '@/components/icons/MaterialIcon';
import { selectionHaptic } from '@/lib/platform/haptics';
import { pink } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

export type ButtonProps = {
  /** The label: a text, or a Text whose own colour and size win over the label's. */
  children: ReactNode;
  onPress?: () => void;
  icon?: MaterialIconName;
  iconColor?: string;
  loading?: boolean;
  disabled?: boolean;
  /** Background, border, width and margins laid over the standard look. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** Plain text inside the label, for screen readers when no label is given. */
function textOf(node: ReactNode): string {
  return Children.toArray(node)
    .map((child) => {
      if (typeof child === 'string' || typeof child === 'number') return String(child);
      if (isValidElement<{ children?: ReactNode }>(child)) return textOf(child.props.children);
      return '';
    })
    .join('');
}

export function Button({
  children,
  onPress,
  icon,
  iconColor,
  loading = false,
  disabled = false,
  style,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const inactive = loading || disabled;

  const handlePress = () => {
    if (inactive) return;
    selectionHaptic();
    onPress?.();
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? textOf(children)}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={handlePress}
      style={({ pressed }) => [
        styles.pill,
        style,
        !loading && disabled && styles.disabled,
        pressed && !inactive && styles.pressed,
      ]}
    >
      {loading ? (
        <View style={styles.row}>
          <ActivityIndicator color="white" />
        </View>
      ) : (
        <View style={styles.row}>
          {icon ? (
            <MaterialIcon name={icon} size={24} color={iconColor ?? 'white'} style={styles.icon} />
          ) : null}
          {/* Nested Text inherits this look, so a Text child's own style wins. */}
          <Text style={styles.label}>{children}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    backgroundColor: pink,
    borderRadius: 9999,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Same height as the label line, so the pill keeps its size while busy.
  row: {
    minHeight: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 8 },
  label: {
    color: 'white',
    fontFamily: Fonts.heading,
    fontSize: 18,
    lineHeight: 28,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});

export default Button;
