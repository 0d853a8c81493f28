import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { column } from '@/components/layout/centredColumn';
import { Neutrals, violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import type { ListRefreshComponent, ListRefreshProps } from './ListRefresh.types';
import {
  IDLE,
  moveTo,
  pressAt,
  PULL_TRIGGER,
  pullDistance,
  releases,
  type PullGesture,
} from './pullGesture';

// react-native-web draws a View as a DOM element, and hands it out as its ref (a test
// renderer hands out something else: no pulls there).
function domNode(view: View | null): HTMLElement | null {
  const node = view as unknown as HTMLElement | null;
  return typeof node?.addEventListener === 'function' ? node : null;
}

/** Whether no scrolling element between `target` and `holder` has left its top. */
function scrolledToTop(target: EventTarget | null, holder: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === holder) return true;
  }
  return false;
}

/**
 * Pull-to-refresh by pointer and touch on the element that holds the list: a press at the
 * list's top followed by a move down drags the list down, and letting go far enough refreshes.
 * Touch moves are taken from the page while a pull is under way (no scroll, no page reload).
 */
function usePull(refreshing: boolean, onRefresh: () => void) {
  const holder = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const element = domNode(holder.current);
    if (!element) return;
    let gesture: PullGesture = IDLE;
    // After a pull the click that ends it belongs to nothing underneath.
    let swallowClick = false;

    const update = (next: PullGesture) => {
      gesture = next;
      setDistance(pullDistance(next));
    };
    const press = (target: EventTarget | null, x: number, y: number) =>
      update(pressAt(x, y, !latest.current.refreshing && scrolledToTop(target, element)));
    const move = (x: number, y: number) => {
      if (gesture.phase === 'idle') return false;
      update(moveTo(gesture, x, y));
      return gesture.phase === 'pulling';
    };
    const release = () => {
      const refresh = releases(gesture);
      swallowClick = gesture.phase === 'pulling';
      update(IDLE);
      if (refresh) latest.current.onRefresh();
    };

    // Mouse and pen; touch comes through the touch events below.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && event.button === 0)
        press(event.target, event.clientX, event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || !move(event.clientX, event.clientY)) return;
      if (!element.hasPointerCapture(event.pointerId)) element.setPointerCapture(event.pointerId);
      // A drag with a mouse would select the text it passes over.
      window.getSelection()?.removeAllRanges();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') release();
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') update(IDLE);
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1) press(event.target, touch.clientX, touch.clientY);
      else update(IDLE);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      const before = gesture;
      const pulling = move(touch.clientX, touch.clientY);
      // Down from the top the page would scroll past its edge or reload: the pull takes it.
      const downFromTop =
        before.phase === 'pressed' && gesture.phase === 'pressed' && touch.clientY > before.y;
      if ((pulling || downFromTop) && event.cancelable) event.preventDefault();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onPointerDownCapture = () => {
      swallowClick = false;
    };

    const listeners: [string, EventListener, AddEventListenerOptions][] = [
      ['pointerdown', onPointerDownCapture as EventListener, { capture: true }],
      ['pointerdown', onPointerDown as EventListener, {}],
      ['pointermove', onPointerMove as EventListener, {}],
      ['pointerup', onPointerUp as EventListener, {}],
      ['pointercancel', onPointerCancel as EventListener, {}],
      ['touchstart', onTouchStart as EventListener, { passive: true }],
      ['touchmove', onTouchMove as EventListener, { passive: false }],
      ['touchend', release, {}],
      ['touchcancel', () => update(IDLE), {}],
      ['click', onClick as EventListener, { capture: true }],
    ];
    for (const [type, listener, options] of listeners)
      element.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener, options] of listeners)
        element.removeEventListener(type, listener, options);
    };
  }, []);

  return { holder, distance };
}

/**
 * The browser's pull-to-refresh, which react-native-web leaves out: the list can be pulled
 * down at its top with a mouse, a pen or a finger, and a Refresh button above it does the same
 * from the keyboard. The button shows the spinner while `refreshing`, whoever started it.
 */
export const ListRefresh = (({
  refreshing,
  onRefresh,
  testID,
  style,
  children,
}: ListRefreshProps) => {
  const { holder, distance } = usePull(refreshing, onRefresh);
  const armed = distance >= PULL_TRIGGER;

  return (
    <View style={[style, styles.frame]}>
      <View style={styles.bar}>
        {/* The button keeps to the readable column; the rule under it spans the list. */}
        <View style={[column.centred, styles.barRow]}>
          <Pressable
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            aria-busy={refreshing}
            onPress={() => {
              if (!refreshing) onRefresh();
            }}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            {refreshing ? (
              <ActivityIndicator testID={`${testID}-spinner`} size={20} color={violet} />
            ) : (
              <MaterialIcon name="refresh" size={20} color={violet} />
            )}
            <Text style={styles.label}>Refresh</Text>
          </Pressable>
        </View>
      </View>
      <View ref={holder} style={styles.body}>
        {distance > 0 ? (
          <View
            testID={`${testID}-pull`}
            aria-hidden
            style={[styles.pullHint, { height: distance }]}
          >
            <MaterialIcon
              name={armed ? 'refresh' : 'arrow-downward'}
              size={24}
              color={armed ? violet : Neutrals.textMuted}
            />
          </View>
        ) : null}
        <View style={[styles.list, distance > 0 && { transform: [{ translateY: distance }] }]}>
          {children}
        </View>
      </View>
    </View>
  );
}) satisfies ListRefreshComponent;

const styles = StyleSheet.create({
  // The scroll view's own place in the screen, without its scrolling: the list inside scrolls.
  frame: { overflow: 'hidden' },
  bar: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Neutrals.divider,
  },
  barRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  pressed: { opacity: 0.6 },
  label: { ...TextSizes.small, fontFamily: Fonts.bodyBold, color: violet },
  body: { flex: 1, minHeight: 0, overflow: 'hidden' },
  pullHint: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { flex: 1, minHeight: 0 },
});
