/**
 * Options of the answer serialiser (fast-json-stringify), shared by fastify and the cached JSON
 * of profiles, so that both write the same text. The serialiser checks the branches of a union
 * with its own ajv, which must know the "unsafe" format (texts written unescaped) as a format
 * that every text has.
 */
export const SERIALIZER_OPTIONS = { ajv: { formats: { unsafe: true as const } } };
