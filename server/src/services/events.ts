// Events as attendees see them: the list to pick from, the own event, its topics and partners.
import type { EventInfo, Interest, Partner } from '../../../contract/records';
import type { Executor } from '../db/schema';
import { notFound } from '../lib/errors';
import { stagePage } from '../lib/stagePage';
import { eventInfo, interest, partner } from '../records';
import type { ServiceDeps } from './deps';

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

    /** The server's own stage page, for an event that has it on stage. */
    async streamPage(eventId: string, ex: Executor): Promise<string> {
      const event = await events.get(ex, eventId);
      if (!event || event.placeholder_stream !== 1 || event.stream_url !== null)
        throw notFound('No stream for this event.');
      return stagePage(event.name);
    },
  };
}
