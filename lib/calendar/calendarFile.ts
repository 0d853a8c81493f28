import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { CalendarFiles } from './calendarFile.types';

const calendarFiles = {
  async saveCalendarFile(fileName, ics) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('This device cannot share files.');
    // The cache is enough: the calendar app copies the event when it takes the file.
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(ics);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'text/calendar',
      UTI: 'public.calendar-event',
      dialogTitle: 'Add to calendar',
    });
  },
} satisfies CalendarFiles;

export const { saveCalendarFile } = calendarFiles;
