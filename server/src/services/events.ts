// Events as attendees see them: the list to pick from, the own event, its topics and partners.
import type { EventInfo, Interest, Partner } from '../../../contract/records';
import type { Executor } from '../db/schema';
import { notFound } from '../lib/errors';
import { eventInfo, interest, partner } from '../records';
import type { ServiceDeps } from './deps';

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function eventsService({ config, repos }: ServiceDeps) {
  const { events } = repos;
  const { publicUrl } = config;

  return {
    all: async (ex: Executor): Promise<EventInfo[]> =>
      (await events.all(ex)).map((e) => eventInfo(e, publicUrl)),

    async get(eventId: string, ex: Executor): Promise<EventInfo> {
      const event = await events.get(ex, eventId);
      if (!event) throw notFound('No such event.');
      return eventInfo(event, publicUrl);
    },

    interests: async (eventId: string, ex: Executor): Promise<Interest[]> =>
      (await events.interests(ex, eventId)).map(interest),

    partners: async (eventId: string, ex: Executor): Promise<Partner[]> =>
      (await events.partners(ex, eventId)).map((p) => partner(p, publicUrl)),

    /** The page of the event's live stream, with the event's name in it. */
    async streamPage(eventId: string, ex: Executor): Promise<string> {
      const event = await events.get(ex, eventId);
      if (!event || event.stream_html === null) throw notFound('No stream for this event.');
      return event.stream_html.split('{{EVENT_NAME}}').join(escapeHtml(event.name));
    },
  };
}
