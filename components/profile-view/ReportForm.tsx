import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { sendReport } from '@/api/reports';
import { Button } from '@/components/Button';
import { showFailure } from '@/components/showFailure';
import { REPORT_REASONS, type ReportReason } from '@/contract/reportReasons';
import { darkBlue, Neutrals, violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

import { sectionStyles } from './sectionStyles';

const REASONS = Object.entries(REPORT_REASONS) as [ReportReason, string][];
const SWITCH_OFF = Neutrals.switchOff;

export type ReportFormProps = {
  eventId: string;
  personId: string;
  /** Closes the form without sending. */
  onCancel(): void;
  /** After the moderators have the report. */
  onSent(): void;
};

/**
 * A report to the event's moderators: a reason, an optional text and whether to attach the
 * conversation. What was typed stays when sending fails.
 */
export function ReportForm({ eventId, personId, onCancel, onSent }: ReportFormProps) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [text, setText] = useState('');
  const [attach, setAttach] = useState(false);
  const [sending, setSending] = useState(false);

  const send = () => {
    if (!reason || sending) return;
    setSending(true);
    sendReport({
      event: eventId,
      reported: personId,
      reason,
      ...(text.trim() ? { text: text.trim() } : {}),
      attachConversation: attach,
    })
      .then(onSent)
      .catch((error: unknown) =>
        showFailure('Your report was not sent', error, 'The report could not be sent.'),
      )
      .finally(() => setSending(false));
  };

  return (
    <View testID="report-form" style={styles.form}>
      <Text role="heading" style={sectionStyles.subheading}>
        Report to the event&apos;s moderators
      </Text>
      <Text nativeID="report-reason-label" style={sectionStyles.line}>
        What is the problem?
      </Text>
      <View role="radiogroup" aria-labelledby="report-reason-label" style={styles.reasons}>
        {REASONS.map(([key, label]) => {
          const chosen = reason === key;
          return (
            <Pressable
              key={key}
              testID={`report-reason-${key}`}
              role="radio"
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              accessibilityLabel={label}
              onPress={() => setReason(key)}
              style={[styles.reason, chosen && styles.reasonChosen]}
            >
              <View style={[styles.dot, chosen && styles.dotChosen]} />
              <Text style={styles.reasonText}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        testID="report-text"
        accessibilityLabel="What happened (optional)"
        placeholder="What happened (optional)"
        placeholderTextColor={Neutrals.placeholder}
        value={text}
        onChangeText={setText}
        multiline
        maxLength={2000}
        textAlignVertical="top"
        style={styles.text}
      />
      <View style={styles.attachRow}>
        <Switch
          testID="report-attach"
          accessibilityLabel="Attach our conversation"
          value={attach}
          onValueChange={setAttach}
          trackColor={{ false: SWITCH_OFF, true: violet }}
          ios_backgroundColor={SWITCH_OFF}
          thumbColor="#fff"
        />
        <Text style={styles.attachText}>
          Attach our conversation, so that the moderators can read it
        </Text>
      </View>
      <Button
        testID="report-send"
        icon="send"
        loading={sending}
        disabled={!reason}
        style={styles.button}
        onPress={send}
      >
        Send report
      </Button>
      <Button testID="report-cancel" style={styles.cancel} onPress={onCancel}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 16, gap: 8 },
  reasons: { gap: 6 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: darkBlue,
  },
  reasonChosen: { backgroundColor: '#fff' },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: darkBlue },
  dotChosen: { backgroundColor: violet, borderColor: violet },
  reasonText: { fontFamily: Fonts.body, fontSize: 16, color: darkBlue },
  text: {
    minHeight: 100,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: darkBlue,
    backgroundColor: '#fff',
    fontFamily: Fonts.body,
    fontSize: 16,
    color: darkBlue,
  },
  attachRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  attachText: { flex: 1, fontFamily: Fonts.body, fontSize: 16, color: darkBlue },
  button: { marginTop: 4, backgroundColor: violet },
  cancel: { backgroundColor: 'transparent', borderWidth: 2, borderColor: violet },
  cancelText: { color: violet },
});
