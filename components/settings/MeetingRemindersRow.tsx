import { useReminderSetting } from '@/lib/reminders/reminderSetting';

import { onRemindersSwitched } from './remindersSetting';
import { SwitchRow } from './SwitchRow';

/** "Meeting reminders": on by default, kept on this device. */
export function MeetingRemindersRow() {
  const { enabled } = useReminderSetting();
  return (
    <SwitchRow
      caption="Want a reminder 10 minutes before each meeting?"
      label="Meeting reminders"
      testID="settings-meeting-reminders"
      value={enabled}
      onValueChange={onRemindersSwitched}
    />
  );
}
