import { StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '@/api/types';
import { Button } from '@/components/Button';
import { settings } from '@/lib/settings';
import { violet, withOpacity } from '@/theme/colors';

import { mailtoUrl, openLink } from './contactLinks';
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
  return (
    <View testID="help-panel" style={styles.panel}>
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

const styles = StyleSheet.create({
  panel: {
    margin: 24,
    padding: 16,
    borderRadius: 12,
    backgroundColor: withOpacity(violet, 0.2),
  },
  button: { marginTop: 12, backgroundColor: violet },
});
