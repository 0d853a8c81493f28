import { needsUpload } from '@/components/own-details/detailsValue';

describe('needsUpload', () => {
  test.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['https://cdn.example.com/p/1.png', false],
    ['http://localhost:3000/uploads/photo.jpg', false],
    ['file:///var/mobile/Containers/Data/tmp/ImagePicker/1.jpeg', true],
    ['content://media/external/images/media/42', true],
    // What a browser's file chooser gives: it contains "http" but is still a local file.
    ['blob:http://localhost:8081/6f1c2a9e-0b7d-4d8e-9a53-2f1e0c6b7d11', true],
    ['data:image/png;base64,iVBORw0KGgohttpAAAA', true],
  ])('%s -> %s', (picture, expected) => {
    expect(needsUpload(picture)).toBe(expected);
  });
});
