/*
 * Lets attendees list, read, propose, counter and answer meetings. The user comes from the request
 * and goes to the meetings service with the input, so a body cannot name who is acting. Reads use
 * the database directly; the three writing routes run in a transaction, and their answer is sent
 * after it has finished.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { MeetingProposal } from '../../../contract/records';
import {
  CounterProposalBody,
  EventMeetingParams,
  EventParams,
  MeetingAnswerBody,
  MeetingParams,
  MeetingProposalBody,
} from '../../../contract/requests';
import type { Context } from '../context';
import { me } from './access';
import { answers, created } from './answers';

export function meetingRoutes(ctx: Context) {
  const { meetings } = ctx.services;

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const attendee = { access: 'attendee' as const };

    const list = { params: EventParams, response: answers(Type.Array(MeetingProposal)) };
    app.get('/meetings/:eventId', { config: attendee, schema: list }, async (request) => {
      // The path's event id is not passed on; the service works from the user alone.
      const user = me(request);
      return meetings.list(user, ctx.db);
    });

    app.get(
      '/meetings/:eventId/:meetingId',
      {
        config: attendee,
        schema: { params: EventMeetingParams, response: answers(MeetingProposal) },
      },
      async (request) => {
        const user = me(request);
        return meetings.get(user, request.params, ctx.db);
      },
    );

    const propose = { body: MeetingProposalBody, response: created(MeetingProposal) };
    app.post('/meetings', { config: attendee, schema: propose }, async (request, reply) => {
      const user = me(request);
      const proposal = await ctx.tx((tx) => meetings.propose(user, request.body, tx));
      // The status must be set here: the record is declared for 201, and fastify's default of 200
      // would not match that schema.
      return reply.code(201).send(proposal);
    });

    const counter = {
      params: MeetingParams,
      body: CounterProposalBody,
      response: created(MeetingProposal),
    };
    app.post(
      '/meetings/:meetingId/counter',
      { config: attendee, schema: counter },
      async (request, reply) => {
        const user = me(request);
        // The path's id is written last, so it wins over a `meetingId` that the body might carry.
        const input = { ...request.body, meetingId: request.params.meetingId };
        const proposal = await ctx.tx((tx) => meetings.counter(user, input, tx));
        return reply.code(201).send(proposal);
      },
    );

    const answer = {
      params: MeetingParams,
      body: MeetingAnswerBody,
      response: answers(MeetingProposal),
    };
    // Changes an existing meeting, so it answers with the default 200, for which `answers`
    // declares the record.
    app.patch('/meetings/:meetingId', { config: attendee, schema: answer }, async (request) => {
      const user = me(request);
      const input = { ...request.body, meetingId: request.params.meetingId };
      return ctx.tx((tx) => meetings.answer(user, input, tx));
    });
  };
}
