import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MeetingProposal, UserProfile } from '@/api/types';
import { Avatar } from '@/components/Avatar';
import { Button } from '@/components/Button';
import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { useColumnWidth } from '@/components/layout/useColumnWidth';
import { ModalToasts } from '@/components/ModalToasts';
import { fullName, titleAndCompany } from '@/components/personLines';
import { selectionHaptic } from '@/lib/platform/haptics';
import { useMeetingDetails } from '@/lib/query/resources';
import { useSession } from '@/lib/session/SessionProvider';
import { darkBlue, green, Neutrals, withOpacity } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { eventDayOf } from '@/contract/eventTime';

import { isExpired, yourTimeText } from './eventDay';
import {
  detailsChip,
  EXPIRED_REASON,
  isCreatedBy,
  meetingActions,
  otherParty,
} from './meetingRules';
import { useAddToCalendar } from './useAddToCalendar';
import { useEventClock } from './useEventClock';
import { SuggestAnotherTime } from './SuggestAnotherTime';
import { useMeetingAnswer } from './useMeetingAnswer';

/** How far the header band reaches past each side of the window, for its curved lower edge. */
const BAND_OVERHANG = 50;

/** One meeting or proposal, with the answers the user may give to it. */
export function Meeting() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { user } = useSession();
  const eventId = user?.event ?? '';
  const { data: meeting, failed, reload } = useMeetingDetails(eventId, String(id ?? ''));

  return (
    <View testID="meeting-screen" style={styles.screen}>
      {meeting ? (
        <MeetingPage meeting={meeting} userId={user?._id} eventId={eventId} reload={reload} />
      ) : (
        <Loading failed={failed} onRetry={reload} />
      )}
      <ModalToasts />
    </View>
  );
}

/** While the meeting loads; after a failure, a way to try again or to leave. */
function Loading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <View style={styles.loading}>
      <CloseButton color={Neutrals.text} />
      {failed ? (
        <View style={styles.failure}>
          <Text style={styles.failureText}>The meeting could not be loaded.</Text>
          <Button testID="meeting-retry" icon="refresh" onPress={onRetry}>
            Try again
          </Button>
        </View>
      ) : (
        <ActivityIndicator testID="meeting-loading" size="large" style={styles.spinner} />
      )}
    </View>
  );
}

/** `overhang`: how far the holder reaches past the window's right edge. */
function CloseButton({ color, overhang = 0 }: { color: string; overhang?: number }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      testID="meeting-close"
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={12}
      onPress={() => {
        selectionHaptic();
        router.dismiss();
      }}
      style={[styles.close, { top: insets.top + 12, right: overhang + 16 }]}
    >
      <MaterialIcon name="close" size={28} color={color} />
    </Pressable>
  );
}

function MeetingPage({
  meeting,
  userId,
  eventId,
  reload,
}: {
  meeting: MeetingProposal;
  userId: string | undefined;
  eventId: string;
  reload: () => void;
}) {
  const other = otherParty(meeting, userId);
  const { answer, isBusy, answering } = useMeetingAnswer(meeting, reload);
  const calendar = useAddToCalendar(meeting, eventId);
  const clock = useEventClock();
  if (!other) return null;
  const expired = isExpired(meeting, clock);
  const chip = detailsChip(meeting, userId, expired);
  const actions = meetingActions(meeting, userId, expired);
  // The receiver misses "Accept proposal" and is told why; the creator never had it.
  const acceptGone = expired && !isCreatedBy(meeting, userId);

  return (
    <ScrollView testID="meeting-scroll" contentContainerStyle={styles.page}>
      <HeaderBand other={other} chip={chip} />
      <View style={styles.details}>
        <Detail
          heading="Meeting time"
          value={meeting.time}
          note={yourTimeText(meeting.time, clock)}
          testID="meeting-time"
        />
        <Detail heading="Meeting location" value={meeting.location} testID="meeting-location" />
        <Detail
          heading="Meeting description"
          value={meeting.message}
          testID="meeting-description"
        />
      </View>
      <View style={styles.buttons}>
        {acceptGone ? (
          <Text testID="meeting-expired-reason" style={styles.reason}>
            {EXPIRED_REASON}
          </Text>
        ) : null}
        {/* A calendar entry needs the day: without one the meeting is where it always was. */}
        {meeting.status === 1 && eventDayOf(clock.event) ? (
          <Button
            testID="meeting-add-to-calendar"
            accessibilityLabel="Add to calendar"
            icon="event"
            loading={calendar.saving}
            style={styles.calendar}
            onPress={() => void calendar.addToCalendar()}
          >
            Add to calendar
          </Button>
        ) : null}
        {actions.map((action) => (
          <Button
            key={action.label}
            testID={`meeting-${action.label.toLowerCase().replace(' ', '-')}`}
            icon={action.icon}
            loading={isBusy(action)}
            disabled={answering && !isBusy(action)}
            style={action.answer === 'accept' ? styles.accept : undefined}
            onPress={() => void answer(action)}
          >
            {action.label}
          </Button>
        ))}
        {meeting.status === 0 && !expired && !isCreatedBy(meeting, userId) ? (
          <SuggestAnotherTime
            meeting={meeting}
            otherId={other._id}
            disabled={answering}
            reloadMeeting={reload}
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

function HeaderBand({ other, chip }: { other: UserProfile; chip: string | null }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The stacked screens keep to the readable column on a wide window.
  const width = useColumnWidth();
  const bandWidth = width + 2 * BAND_OVERHANG;
  const line = titleAndCompany(other);

  return (
    <View
      style={[
        styles.band,
        {
          width: bandWidth,
          borderBottomLeftRadius: bandWidth / 4,
          borderBottomRightRadius: bandWidth / 4,
          paddingTop: insets.top + 24,
        },
      ]}
    >
      <CloseButton color="white" overhang={BAND_OVERHANG} />
      <Text accessibilityRole="header" style={styles.bandTitle}>
        Meeting details
      </Text>
      <Pressable
        testID="meeting-other-party"
        accessibilityRole="button"
        onPress={() => router.push({ pathname: '/user/[id]', params: { id: other._id } })}
        style={styles.party}
      >
        <Avatar user={other} size={20} />
        <Text style={styles.partyName}>{fullName(other)}</Text>
        {line ? <Text style={styles.partyLine}>{line}</Text> : null}
      </Pressable>
      {chip ? (
        <View testID="meeting-chip" style={styles.chip}>
          <Text style={styles.chipText}>{chip}</Text>
        </View>
      ) : null}
    </View>
  );
}

function Detail({
  heading,
  value,
  note,
  testID,
}: {
  heading: string;
  value?: string;
  /** A small line under the value. */
  note?: string | null;
  testID: string;
}) {
  return (
    <View style={styles.detail}>
      <Text style={styles.detailHeading}>{heading}</Text>
      <Text testID={testID} style={styles.detailValue}>
        {value ?? ''}
      </Text>
      {note ? (
        <Text testID={`${testID}-note`} style={styles.detailNote}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Neutrals.white },
  loading: { flex: 1, justifyContent: 'center' },
  spinner: { alignSelf: 'center' },
  failure: { padding: 24, gap: 16, alignItems: 'stretch' },
  failureText: {
    ...TextSizes.base,
    fontFamily: Fonts.body,
    color: Neutrals.text,
    textAlign: 'center',
  },
  close: { position: 'absolute', zIndex: 1 },
  page: { paddingBottom: 32 },
  band: {
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: darkBlue,
    paddingBottom: 32,
    paddingHorizontal: BAND_OVERHANG + 16,
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  bandTitle: { ...TextSizes.xl, fontFamily: Fonts.heading, color: 'white', marginBottom: 16 },
  party: { alignItems: 'center' },
  partyName: {
    ...TextSizes.large,
    fontFamily: Fonts.heading,
    color: 'white',
    marginTop: 8,
    textAlign: 'center',
  },
  partyLine: { ...TextSizes.small, fontFamily: Fonts.body, color: 'white', textAlign: 'center' },
  chip: {
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 9999,
    backgroundColor: withOpacity(Neutrals.white, 0.2),
  },
  chipText: { ...TextSizes.small, fontFamily: Fonts.bodyBold, color: 'white' },
  details: { padding: 24, gap: 16 },
  detail: { gap: 4 },
  detailHeading: { ...TextSizes.base, fontFamily: Fonts.heading, color: Neutrals.text },
  detailValue: { ...TextSizes.base, fontFamily: Fonts.body, color: Neutrals.textBody },
  detailNote: { ...TextSizes.small, fontFamily: Fonts.body, color: Neutrals.textMuted },
  reason: { ...TextSizes.base, fontFamily: Fonts.body, color: Neutrals.text },
  calendar: { backgroundColor: darkBlue },
  buttons: { paddingHorizontal: 24, gap: 12 },
  accept: { backgroundColor: green },
});
