import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '@/api/types';
import { Button } from '@/components/Button';
import { settings } from '@/lib/settings';
import { violet, withOpacity } from '@/theme/colors';

import { mailtoUrl, openLink } from './contactLinks';
import { ReportForm } from './ReportForm';
import { sectionStyles } from './sectionStyles';

const BLOCKED_TEXTS = {
  heading: 'You have blocked this user',
  text: "You can choose to unblock this user here if you'd like to.",
};
const OPEN_TEXTS = {
  heading: 'Having trouble?',
  text: "Here you can report some non-suitable behavior or block the user altogether, so they can't send you messages or meeting proposals.",
};

export type HelpPanelProps = { person: UserProfile; onToggleBlock(): void };

export function HelpPanel({ person, onToggleBlock }: HelpPanelProps) {
  const blocked = person.blocked === true;
  const texts = blocked ? BLOCKED_TEXTS : OPEN_TEXTS;
  const [reporting, setReporting] = useState<'closed' | 'open' | 'sent'>('closed');
  // Whatever the step, the keyboard's focus moves to what replaced the control it was on.
  const top = useRef<View>(null);
  const sent = useRef<View>(null);
  const moved = useRef(false);
  useEffect(() => {
    if (!moved.current) return;
    focusOn(reporting === 'sent' ? sent.current : top.current);
  }, [reporting]);
  const step = (next: typeof reporting) => {
    moved.current = next !== 'open';
    setReporting(next);
  };
  return (
    <View testID="help-panel" ref={top} tabIndex={-1} style={styles.panel}>
      <Text testID="help-heading" role="heading" style={sectionStyles.subheading}>
        {texts.heading}
      </Text>
      <Text testID="help-text" style={sectionStyles.line}>
        {texts.text}
      </Text>
      <Button
        testID="report-user"
        icon="report-problem"
        style={styles.button}
        onPress={() => openLink(mailtoUrl(settings.supportEmail))}
      >
        Report user
      </Button>
      {reporting === 'closed' ? (
        <Button
          testID="report-to-moderators"
          icon="flag"
          style={styles.button}
          onPress={() => step('open')}
        >
          Report to the moderators
        </Button>
      ) : null}
      {reporting === 'open' && person.event ? (
        <ReportForm
          eventId={person.event}
          personId={person._id}
          onCancel={() => step('closed')}
          onSent={() => step('sent')}
        />
      ) : null}
      {reporting === 'sent' ? (
        <View ref={sent} tabIndex={-1} role="status" aria-live="polite">
          <Text testID="report-sent" style={sectionStyles.line}>
            Thank you. Your report has gone to the event&apos;s moderators, who will look into it.
          </Text>
        </View>
      ) : null}
      <Button
        testID="block-toggle"
        icon={blocked ? 'lock-open' : 'lock'}
        style={styles.button}
        onPress={onToggleBlock}
      >
        {blocked ? 'Unblock user' : 'Block user'}
      </Button>
    </View>
  );
}

/** In a browser a view is an element that takes the focus; elsewhere this does nothing. */
function focusOn(view: View | null): void {
  (view as unknown as { focus?: () => void } | null)?.focus?.();
}

const styles = StyleSheet.create({
  panel: {
    margin: 24,
    padding: 16,
    borderRadius: 12,
    backgroundColor: withOpacity(violet, 0.2),
  },
  button: { marginTop: 12, backgroundColor: violet },
});
