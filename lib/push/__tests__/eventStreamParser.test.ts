import { createEventStreamParser, type StreamEvent } from '../eventStreamParser';

function parse(chunks: string[]): StreamEvent[] {
  const events: StreamEvent[] = [];
  const parser = createEventStreamParser((event) => events.push(event));
  chunks.forEach((chunk) => parser.push(chunk));
  return events;
}

describe('the event stream parser', () => {
  const stream = 'event: ready\ndata: {"a":1}\n\n: heartbeat\n\nevent: notification\ndata: x\n\n';

  test.each([
    ['whole', [stream]],
    ['one character at a time', stream.split('')],
    ['with CRLF line ends split between chunks', stream.replace(/\n/g, '\r\n').split(/(?<=\r)/)],
  ])('reads events given %s, skipping comment lines', (_case, chunks) => {
    expect(parse(chunks)).toEqual([
      { event: 'ready', data: '{"a":1}' },
      { event: 'notification', data: 'x' },
    ]);
  });

  test('joins data lines, names an unnamed event "message" and waits for the blank line', () => {
    expect(parse(['data: one\ndata:two\nid: 7\n\n', 'data: unfinished\n'])).toEqual([
      { event: 'message', data: 'one\ntwo' },
    ]);
  });
});
