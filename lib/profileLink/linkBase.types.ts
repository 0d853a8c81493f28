/** Where a profile link points: what comes before "user/{id}?event={eventId}". */
export type LinkBase = () => string;
