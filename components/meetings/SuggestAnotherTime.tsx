/*
 * Offers a way to answer a proposal with another time instead of accepting or declining it. The
 * hook owns the state and times.state picks what is drawn: a single button while closed, otherwise
 * a panel with a spinner, a retry, a note that nothing is free, or the slots as a radio group.
 * open serves both the first button and the retry. A slot has to be chosen before it can be sent.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MeetingProposal } from '@/api/types';
import { Button } from '@/components/Button';
import { darkBlue, lilac, Neutrals, violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

import { useSuggestAnotherTime } from './useSuggestAnotherTime';

interface SuggestAnotherTimeProps {
  meeting: MeetingProposal;
  otherId: string;
  /** Another answer is under way: nothing is sent meanwhile. */
  disabled: boolean;
  /**
   * Passed on to the hook; the component does not call it itself.
   */
  reloadMeeting: () => void;
}

/** Beside accept and decline: the times free for both, one to send back instead. */
export function SuggestAnotherTime({
  meeting,
  otherId,
  disabled,
  reloadMeeting,
}: SuggestAnotherTimeProps) {
  // Has to stay above the early return for the closed state: hooks must run in the same order on
  // each render, and the panel then goes on with the state that the button opened.
  const { times, chosen, choose, open, send, sending } = useSuggestAnotherTime(
    meeting,
    otherId,
    reloadMeeting,
  );

  if (times.state === 'closed') {
    return (
      <Button
        testID="meeting-suggest-another-time"
        icon="schedule"
        disabled={disabled}
        style={styles.suggest}
        onPress={open}
      >
        Suggest another time
      </Button>
    );
  }

  // The blocks below exclude one another: each tests times.state, and the two loaded ones split on
  // whether the list is empty. The state is checked before slots.length, so the list is not
  // touched while loading or after a failure.
  return (
    <View testID="suggest-times" style={styles.panel}>
      <Text role="heading" style={styles.heading}>
        Suggest another time
      </Text>
      {times.state === 'loading' ? (
        <View style={styles.row}>
          <ActivityIndicator color={violet} />
          <Text style={styles.text}>Looking for times free for both of you…</Text>
        </View>
      ) : null}
      {times.state === 'failed' ? (
        <View style={styles.column}>
          <Text style={styles.text}>The free times could not be loaded.</Text>
          <Button testID="suggest-times-retry" icon="refresh" onPress={open}>
            Try again
          </Button>
        </View>
      ) : null}
      {times.state === 'loaded' && times.slots.length === 0 ? (
        <Text testID="suggest-times-none" style={styles.text}>
          No other time is free for both of you. You can decline the proposal or send a message.
        </Text>
      ) : null}
      {times.state === 'loaded' && times.slots.length > 0 ? (
        <>
          <Text style={styles.text}>Times free for both of you:</Text>
          <View role="radiogroup" accessibilityLabel="Times free for both" style={styles.slots}>
            {times.slots.map((slot) => {
              // Slots are compared as plain strings, and the same string serves as the React key.
              // Each slot must therefore occur once in the list: a repeated one would show two
              // chosen pills and clash on the key.
              const selected = slot === chosen;
              // The pills do not look at disabled: the choice can still change while another
              // answer is under way, and the send button is what holds the sending back.
              return (
                <Pressable
                  key={slot}
                  testID={`suggest-slot-${slot}`}
                  role="radio"
                  aria-label={slot}
                  aria-checked={selected}
                  onPress={() => choose(slot)}
                  style={[styles.slot, selected && styles.slotChosen]}
                >
                  <Text style={[styles.slotText, selected && styles.slotTextChosen]}>{slot}</Text>
                </Pressable>
              );
            })}
          </View>
          <Button
            testID="suggest-send"
            icon="send"
            disabled={!chosen || disabled}
            loading={sending}
            style={styles.suggest}
            onPress={() => void send()}
          >
            {chosen ? `Suggest ${chosen}` : 'Choose a time'}
          </Button>
        </>
      ) : null}
    </View>
  );
}

/**
 * A radius of 9999 is far more than half a pill's height, which gives fully round ends. slotChosen
 * and slotTextChosen each override one property, so they must come after their base style in the
 * style arrays.
 */
const styles = StyleSheet.create({
  suggest: { backgroundColor: darkBlue },
  panel: { gap: 12, padding: 16, borderRadius: 12, borderWidth: 2, borderColor: darkBlue },
  heading: { fontFamily: Fonts.heading, fontSize: 18, lineHeight: 26, color: darkBlue },
  text: { fontFamily: Fonts.body, fontSize: 16, lineHeight: 24, color: darkBlue },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { gap: 12 },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  slot: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 9999,
    backgroundColor: lilac,
  },
  slotChosen: { backgroundColor: violet },
  slotText: { fontFamily: Fonts.body, fontSize: 16, color: violet },
  slotTextChosen: { color: Neutrals.white },
});
