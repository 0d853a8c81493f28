import {
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { column } from '@/components/layout/centredColumn';
import { Neutrals } from '@/theme/colors';

import type { SheetComponent, SheetProps } from './Sheet.types';
import { useSheetKeyboard } from './useSheetKeyboard';

export type { SheetControls, SheetProps } from './Sheet.types';

// The phones' sheet slides out-exponentially; this curve is close to it and ends exactly at rest.
const SLIDE = { duration: 250, easing: Easing.bezier(0.16, 1, 0.3, 1), useNativeDriver: false };
/** A drag down past this share of the panel's height, or a flick, closes the sheet. */
const CLOSING_DRAG = 1 / 3;
const CLOSING_FLICK = 0.8;

/**
 * The browser's bottom sheet: a panel that slides up over a dimmed page, sized to its content,
 * drawn into the page's body. The backdrop is a "Close sheet" button; a drag down on the grip
 * (on the whole panel when nothing in it scrolls) closes it too, and so does Escape
 * (useSheetKeyboard, which also moves the focus in and back). Its content exists only while
 * it is shown. The phones' sheet library is not needed for any of this.
 */
export const Sheet = function Sheet({
  ref,
  name,
  label,
  testID,
  scrollable = false,
  contentStyle,
  children,
  backgroundStyle,
  handleIndicatorStyle,
}: SheetProps) {
  const contentId = `sheet-${name}-${useId().replace(/:/g, '')}`;
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  // 0 while hidden, else counts the presents, so that one during the closing slide reopens.
  const [showing, setShowing] = useState(0);
  const wanted = useRef(false);
  const panelHeight = useRef(0);
  // 0: below the screen, 1: at rest open. `drag`: how far a finger has pulled it down.
  const position = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;

  // The sheet's own close, for what is made once (the drag, the keyboard's Escape).
  const dismissRef = useRef(() => undefined as void);
  const keyboard = useSheetKeyboard({ contentId, dismiss: () => dismissRef.current() });

  const present = () => {
    wanted.current = true;
    setShowing((count) => count + 1);
  };
  const dismiss = () => {
    if (!wanted.current) return;
    wanted.current = false;
    Animated.timing(position, { ...SLIDE, toValue: 0 }).start(({ finished }) => {
      if (!finished || wanted.current) return;
      drag.setValue(0);
      setShowing(0);
      keyboard.onClose();
    });
  };
  useLayoutEffect(() => {
    dismissRef.current = dismiss;
  });
  useImperativeHandle(ref, () => ({ present, dismiss }));

  useEffect(() => {
    if (showing === 0 || !wanted.current) return;
    Animated.timing(position, { ...SLIDE, toValue: 1 }).start(({ finished }) => {
      if (finished && wanted.current) keyboard.onOpen();
    });
    // Runs once per present: the keyboard's handlers read their state when called.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showing, position]);

  const dragHandlers = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, move) =>
          move.dy > 6 && Math.abs(move.dy) > Math.abs(move.dx),
        onPanResponderMove: (_, move) => drag.setValue(Math.max(0, move.dy)),
        onPanResponderRelease: (_, move) => {
          if (move.dy > panelHeight.current * CLOSING_DRAG || move.vy > CLOSING_FLICK) {
            dismissRef.current();
          } else {
            Animated.timing(drag, { ...SLIDE, toValue: 0 }).start();
          }
        },
        onPanResponderTerminate: () => Animated.timing(drag, { ...SLIDE, toValue: 0 }).start(),
      }).panHandlers,
    [drag],
  );
  if (showing === 0 || typeof document === 'undefined') return null;

  const dialog = {
    testID,
    nativeID: contentId,
    role: 'dialog',
    accessibilityLabel: label,
  } as const;
  const slide = position.interpolate({ inputRange: [0, 1], outputRange: [windowHeight, 0] });
  const backdropOpacity = position.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] });

  return createPortal(
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[styles.backdrop, { opacity: backdropOpacity }]}>
        <Pressable
          testID="sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          onPress={dismiss}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View
        {...(scrollable ? undefined : dragHandlers)}
        testID={`${testID}-panel`}
        onLayout={(event) => {
          panelHeight.current = event.nativeEvent.layout.height;
        }}
        style={[
          styles.panel,
          // On a wide window the panel keeps to the page's column.
          column.centredAbsolute,
          backgroundStyle,
          { maxHeight: windowHeight, transform: [{ translateY: Animated.add(slide, drag) }] },
        ]}
      >
        <View {...(scrollable ? dragHandlers : undefined)} style={styles.handle}>
          <View style={[styles.indicator, { width: windowWidth * 0.075 }, handleIndicatorStyle]} />
        </View>
        {scrollable ? (
          <ScrollView {...dialog} style={styles.scroll} contentContainerStyle={contentStyle}>
            {children}
          </ScrollView>
        ) : (
          <View {...dialog} style={contentStyle}>
            {children}
          </View>
        )}
      </Animated.View>
    </View>,
    document.body,
  );
} satisfies SheetComponent;

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'black',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Neutrals.white,
    borderRadius: 15,
  },
  handle: { padding: 10, cursor: 'pointer' },
  indicator: {
    alignSelf: 'center',
    height: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  scroll: { flexShrink: 1 },
});
