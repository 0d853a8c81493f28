import { useState } from 'react';

import { showToast } from '@/components/toasts';
import { getMeetingCalendarFile } from '@/api/endpoints';
import type { CalendarFile, MeetingProposal } from '@/api/types';
import { showFailure } from '@/components/showFailure';
import { saveCalendarFile } from '@/lib/calendar/calendarFile';

const FAILURE_TITLE = 'Could not add to calendar';
export const NO_FILE = 'The server could not make the calendar file.';
export const SAVE_FAILURE = 'The calendar file could not be saved or shared on this device.';

const fail = (text: string) =>
  showToast({ type: 'error', text1: FAILURE_TITLE, text2: text, visibilityTime: 6000 });

/** "Add to calendar": the meeting's calendar file from the server, downloaded or shared. */
export function useAddToCalendar(meeting: MeetingProposal, eventId: string) {
  const [saving, setSaving] = useState(false);

  const addToCalendar = async () => {
    if (saving) return;
    setSaving(true);
    let file: CalendarFile;
    try {
      file = await getMeetingCalendarFile(eventId, meeting._id);
    } catch (error: unknown) {
      setSaving(false);
      showFailure(FAILURE_TITLE, error, NO_FILE);
      return;
    }
    try {
      if (!file.content) fail(NO_FILE);
      else await saveCalendarFile(file.fileName || `meeting-${meeting._id}.ics`, file.content);
    } catch (error: unknown) {
      console.error('Could not save the calendar file:', error);
      fail(SAVE_FAILURE);
    } finally {
      setSaving(false);
    }
  };

  return { addToCalendar, saving };
}
