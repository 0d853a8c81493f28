export interface CalendarFiles {
  /**
   * Hands an .ics text to the platform: the browser downloads it as `fileName`, a phone writes
   * it to the cache and opens the share sheet. Rejects when that cannot be done.
   */
  saveCalendarFile(fileName: string, ics: string): Promise<void>;
}
