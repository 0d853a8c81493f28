import type { FastifySchemaValidationError } from 'fastify';

/** Where fastify found the fault. */
export type ValidationPlace = 'body' | 'querystring' | 'params' | 'headers' | (string & {});

/** An error as ajv reports it in verbose mode: with the schema that holds the failed keyword. */
type VerboseError = FastifySchemaValidationError & { parentSchema?: { mustBe?: unknown } };

/** How a value of each JSON type is named in a refusal. */
const KIND: Record<string, string> = {
  string: 'a text',
  boolean: 'true or false',
  array: 'a list',
  integer: 'a whole number',
  number: 'a number',
  object: 'an object',
  null: 'null',
};

/**
 * One clear sentence for a request that failed its schema, naming the member. A schema gives
 * its own wording for what a value must be in a `mustBe` annotation ("a slot like 08:30-08:45").
 */
export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  place: ValidationPlace,
): string {
  // Without allErrors ajv stops at the first failed keyword; a failed anyOf lists its branches
  // first and itself last.
  const error = errors[errors.length - 1] as VerboseError | undefined;
  if (!error) return 'The request is not valid.';
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') return `"${String(params.missingProperty)}" is missing.`;

  const steps = error.instancePath.split('/').filter(Boolean);
  const isIndex = (step: string) => /^\d+$/.test(step);
  const name = [...steps].reverse().find((step) => !isIndex(step));
  if (name === undefined) {
    return place === 'body'
      ? 'The request body must be a JSON object.'
      : 'The request is not valid.';
  }
  // A query value is a text unless the parameter was given more than once.
  if (place === 'querystring' && error.keyword === 'type') return `Give "${name}" once.`;

  const subject = isIndex(steps[steps.length - 1]) ? `Every entry of "${name}"` : `"${name}"`;
  if (error.keyword === 'maxLength')
    return `${subject} is too long (at most ${String(params.limit)} characters).`;
  if (error.keyword === 'maxItems')
    return `"${name}" has too many entries (at most ${String(params.limit)}).`;
  const own = error.parentSchema?.mustBe;
  const mustBe =
    typeof own === 'string'
      ? own
      : error.keyword === 'type'
        ? KIND[String(params.type)]
        : undefined;
  return mustBe ? `${subject} must be ${mustBe}.` : `${subject} is not valid.`;
}
