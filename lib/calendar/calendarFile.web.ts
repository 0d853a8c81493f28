import type { CalendarFiles } from './calendarFile.types';

// A browser has no share sheet for files here: a download is what its calendar apps take.
const calendarFiles = {
  async saveCalendarFile(fileName, ics) {
    const url = URL.createObjectURL(new Blob([ics], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The click has started the download; the address may go once this task ends.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
} satisfies CalendarFiles;

export const { saveCalendarFile } = calendarFiles;
