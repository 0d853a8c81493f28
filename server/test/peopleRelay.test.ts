/*
 * Checks that ids of changed users survive the trip from one instance to another as text payloads.
 * peopleChangePayloads packs a sender and its ids into strings within a length limit, and
 * peopleChangeOf unpacks them, answering an empty list for the receiver's own word or a malformed
 * one.
 */
import { peopleChangeOf, peopleChangePayloads } from '../src/services/peopleRelay';

const ME = 'me-instance';
const OTHER = 'other-instance';

describe('word of changed users between instances', () => {
  test.each([
    ['ids from another instance', `${OTHER} a1,b2,c3`, ['a1', 'b2', 'c3']],
    ['our own word', `${ME} a1,b2`, []],
    ['no list', OTHER, []],
    ['an empty list', `${OTHER} `, []],
    ['extra parts', `${OTHER} a1 b2`, []],
    [
      'ids that are not ours among good ones',
      `${OTHER} a1,x;drop,,${'z'.repeat(65)},b_2-c`,
      ['a1', 'b_2-c'],
    ],
  ])('%s', (_what, payload, expected) => {
    expect(peopleChangeOf(payload, ME)).toEqual(expected);
  });

  test.each([
    ['one short list', 5, 7000, 1],
    ['a bulk change split under the limit', 2000, 7000, 8],
    ['a limit that holds one id each', 3, 40, 3],
  ])('%s: every id arrives once, no payload too long', (_what, count, most, payloads) => {
    // Ids are 24 long and the sender with its space takes 15. At a limit of 40 one id makes 39 and
    // a second would not fit. At 7000, 279 ids fit, so 2000 need 8 payloads.
    const ids = Array.from({ length: count }, (_, i) => `${i}`.padStart(24, 'f'));
    const made = peopleChangePayloads(OTHER, ids, most);
    expect(made).toHaveLength(payloads);
    for (const payload of made) expect(payload.length).toBeLessThanOrEqual(most);
    expect(made.flatMap((payload) => peopleChangeOf(payload, ME))).toEqual(ids);
  });

  test('nothing changed, nothing sent', () => {
    expect(peopleChangePayloads(OTHER, [])).toEqual([]);
  });
});
