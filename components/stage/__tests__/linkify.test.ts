import { linkify } from '@/components/stage/linkify';
import { videoHeight } from '@/components/stage/videoHeight';

test.each([
  { text: 'No links here.', runs: [{ text: 'No links here.' }] },
  {
    text: 'Slides at https://example.com/talk?id=1. Questions welcome',
    runs: [
      { text: 'Slides at ' },
      { text: 'https://example.com/talk?id=1', url: 'https://example.com/talk?id=1' },
      { text: '. Questions welcome' },
    ],
  },
  {
    text: '(see http://a.example) and HTTPS://B.example/x',
    runs: [
      { text: '(see ' },
      { text: 'http://a.example', url: 'http://a.example' },
      { text: ') and ' },
      { text: 'HTTPS://B.example/x', url: 'HTTPS://B.example/x' },
    ],
  },
  {
    text: 'javascript:alert(1) and ftp://files.example',
    runs: [{ text: 'javascript:alert(1) and ftp://files.example' }],
  },
  { text: 'https:// alone', runs: [{ text: 'https:// alone' }] },
  { text: '', runs: [] },
])('linkify($text)', ({ text, runs }) => {
  expect(linkify(text)).toEqual(runs);
  expect(
    linkify(text)
      .map((run) => run.text)
      .join(''),
  ).toBe(text);
});

test.each([
  [400, 225],
  [390, 219.375],
  [1280, 720],
])('a window %d wide gives a video area %d high', (width, height) => {
  expect(videoHeight(width)).toBe(height);
});
