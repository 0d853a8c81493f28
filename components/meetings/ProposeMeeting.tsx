/*
 * Draws the form with which the user proposes a meeting to the attendee named by the route's
 * userId. The hook behind it holds the form values, the slots and the sending; the component
 * itself keeps just a ref, for moving focus from one input to the next. The body takes one of
 * three shapes: the form once the other attendee is there, a retry after a failed load, or a
 * spinner. The close control and the toasts stand outside that choice, so they stay on screen in
 * all three.
 */
import { useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { UserProfile } from '@/api/types';
import { Avatar } from '@/components/Avatar';
import { Button } from '@/components/Button';
import { KeyboardAwarePage } from '@/components/KeyboardAwarePage';
import { LabelledInput, type LabelledInputHandle } from '@/components/LabelledInput';
import { ModalToasts } from '@/components/ModalToasts';
import { fullName, titleAndCompany } from '@/components/personLines';
import { Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { PAST_NOTE } from './eventDay';
import { ProposalClose } from './ProposalClose';
import { useProposeMeeting } from './useProposeMeeting';

/** Proposes a meeting to another attendee at one of their free slots. */
export function ProposeMeeting() {
  // The type argument exists at compile time alone: the router does not check that the route
  // carries a userId, so whoever opens this screen has to pass one.
  const { userId } = useLocalSearchParams<{ userId: string }>();
  const proposal = useProposeMeeting(userId);
  const { form, setField, freeSlots, otherUser, sending, canSend, onSaveMeeting } = proposal;
  const { pastSlots, yourTime } = proposal;
  // Null until the message input has mounted, hence the optional call when the location is
  // submitted.
  const messageRef = useRef<LabelledInputHandle>(null);

  // otherUser is tested before otherUserFailed, so an attendee already at hand keeps the form on
  // screen even when the failure flag is set too. An unset time or message becomes '' to keep the
  // inputs controlled, and a null yourTime becomes undefined because the hint is simply left out
  // then.
  return (
    <SafeAreaView testID="propose-meeting-screen" edges={['top']} style={styles.screen}>
      <ProposalClose />
      {otherUser ? (
        <>
          <KeyboardAwarePage contentContainerStyle={styles.content}>
            <Text accessibilityRole="header" style={styles.heading}>
              New meeting proposal
            </Text>
            <Person person={otherUser} />
            <LabelledInput
              testID="proposal-time"
              componentType="time"
              label="Meeting time*"
              value={form.time ?? ''}
              setValue={(value) => setField('time', value)}
              options={freeSlots}
              disabledOptions={pastSlots}
              disabledNote={PAST_NOTE.toLowerCase()}
              placeholder="No available times"
              hint={yourTime ?? undefined}
            />
            <LabelledInput
              testID="proposal-location"
              label="Meeting location*"
              value={form.location}
              setValue={(value) => setField('location', value)}
              autofill="off"
              onSubmitEditing={() => messageRef.current?.focus()}
            />
            <LabelledInput
              ref={messageRef}
              testID="proposal-message"
              label="Message"
              value={form.message ?? ''}
              setValue={(value) => setField('message', value)}
              multiline
              autofill="off"
              isLast
            />
            <Button
              testID="proposal-send"
              loading={sending}
              disabled={!canSend}
              onPress={() => void onSaveMeeting()}
            >
              Send proposal
            </Button>
          </KeyboardAwarePage>
        </>
      ) : proposal.otherUserFailed ? (
        <View style={styles.failure}>
          <Text style={styles.failureText}>The attendee could not be loaded.</Text>
          <Button testID="proposal-retry" icon="refresh" onPress={proposal.retryOtherUser}>
            Try again
          </Button>
        </View>
      ) : (
        <ActivityIndicator testID="proposal-loading" size="large" style={styles.loading} />
      )}
      <ModalToasts />
    </SafeAreaView>
  );
}

function Person({ person }: { person: UserProfile }) {
  // An empty line ends in null through the ternary. With && the empty string itself would become a
  // child of the View, and React Native wants strings inside a Text.
  const line = titleAndCompany(person);
  return (
    <View style={styles.person}>
      <Avatar user={person} size={10} />
      <View style={styles.personTexts}>
        <Text testID="proposal-person-name" style={styles.personName}>
          {fullName(person)}
        </Text>
        {line ? (
          <Text testID="proposal-person-line" style={styles.personLine}>
            {line}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * loading and failure take flex: 1 to fill the room below the close control. personTexts takes it
 * to get the width beside the avatar, so a long name wraps there instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Neutrals.white },
  loading: { flex: 1 },
  failure: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  failureText: {
    ...TextSizes.base,
    fontFamily: Fonts.body,
    color: Neutrals.text,
    textAlign: 'center',
  },
  content: { padding: 24 },
  heading: { ...TextSizes.xxl, fontFamily: Fonts.heading, color: Neutrals.text, marginBottom: 16 },
  person: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  personTexts: { marginLeft: 12, flex: 1 },
  personName: { ...TextSizes.base, fontFamily: Fonts.heading, color: Neutrals.text },
  personLine: { ...TextSizes.small, fontFamily: Fonts.body, color: Neutrals.textMuted },
});
