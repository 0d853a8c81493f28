import type { FastifyReply } from 'fastify';
import type { TSchema } from 'typebox';
import { Notice } from '../../../contract/records';

/** A route's answers: the record on success, the server's `{ message }` on a refusal. */
export const answers = <S extends TSchema>(ok: S) => ({ 200: ok, '4xx': Notice, '5xx': Notice });

/** The same for a route that creates what it answers with. */
export const created = <S extends TSchema>(ok: S) => ({
  201: ok,
  '4xx': Notice,
  '5xx': Notice,
});

/**
 * Sends JSON text made ahead (from cached pieces) as it is, with the content type that fastify
 * gives the JSON it serialises itself.
 */
export const sendJson = (reply: FastifyReply, json: Buffer): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(json);
