import { RequestHandler } from '@/api/RequestHandler';
import { uploadImageAsync } from '@/api/upload';
import { uploadImageAsync as uploadImageOnWebAsync } from '@/api/upload.web';
import { photoFileOf } from '@/api/uploadRequest';

function answer(status: number, body: unknown): Response {
  return { status, text: async () => JSON.stringify(body) } as unknown as Response;
}

let fetchMock: jest.Mock;

beforeEach(() => {
  fetchMock = jest.fn(async () => answer(201, { location: 'https://cdn.test/p/1.jpg' }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  RequestHandler.setAuthToken('tok-9');
});

afterEach(() => jest.restoreAllMocks());

test.each([
  ['file:///cache/ImagePicker/3F2A.jpg', undefined, 'photo.jpg', 'image/jpg'],
  ['file:///cache/ImagePicker/3F2A.jpeg', 'image/jpeg', 'photo.jpeg', 'image/jpeg'],
  ['file:///data/host.exp.exponent/cache/pic.png', undefined, 'photo.png', 'image/png'],
  ['file:///data/host.exp.exponent/cache/noext', 'image/png', 'photo.png', 'image/png'],
  ['blob:http://192.168.1.5:8081/5b1c-4d2e', 'image/png', 'photo.png', 'image/png'],
  ['data:image/jpeg;base64,AAAA', 'image/jpeg', 'photo.jpeg', 'image/jpeg'],
])('%s (%s) is sent as %s of type %s', (uri, mimeType, name, type) => {
  expect(photoFileOf(uri, mimeType)).toEqual({ name, type });
});

describe('on a phone', () => {
  test('posts the file part "photo" with the bearer header and gives the location', async () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    const uri = 'file:///cache/ImagePicker/3F2A.jpeg';

    await expect(uploadImageAsync(uri)).resolves.toEqual({ location: 'https://cdn.test/p/1.jpg' });

    expect(append).toHaveBeenCalledWith('photo', { uri, name: 'photo.jpeg', type: 'image/jpeg' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${RequestHandler.BASE_URL}/upload`);
    expect(init).toMatchObject({
      method: 'POST',
      headers: { Accept: 'application/json', authorization: 'Bearer tok-9' },
    });
    // The multipart boundary must come from the form itself.
    expect(init.headers['Content-Type']).toBeUndefined();
    expect(init.body).toBeInstanceOf(FormData);
  });

  test('an error status fails with the backend message', async () => {
    fetchMock.mockResolvedValueOnce(answer(413, { message: 'File too large' }));
    await expect(uploadImageAsync('file:///x/a.png')).rejects.toThrow('File too large');
  });
});

describe('in a browser', () => {
  test('reads the blob and appends it under the file name of its mime type', async () => {
    fetchMock.mockResolvedValueOnce({
      blob: async () => new Blob(['PNGDATA'], { type: 'image/png' }),
    } as unknown as Response);

    await expect(
      uploadImageOnWebAsync('blob:http://localhost:8081/5b1c', 'image/png'),
    ).resolves.toEqual({
      location: 'https://cdn.test/p/1.jpg',
    });

    expect(fetchMock.mock.calls[0][0]).toBe('blob:http://localhost:8081/5b1c');
    const [url, init] = fetchMock.mock.calls[1];
    expect(url).toBe(`${RequestHandler.BASE_URL}/upload`);
    expect(init.headers).toEqual({ Accept: 'application/json', authorization: 'Bearer tok-9' });
    const file = (init.body as FormData).get('photo') as File;
    expect(file.name).toBe('photo.png');
    expect(file.type).toBe('image/png');
    expect(await file.text()).toBe('PNGDATA');
  });

  test('an error status fails', async () => {
    fetchMock
      .mockResolvedValueOnce({ blob: async () => new Blob(['x']) } as unknown as Response)
      .mockResolvedValueOnce(answer(401, { message: 'Unauthorized' }));
    await expect(uploadImageOnWebAsync('blob:http://localhost/1', 'image/jpeg')).rejects.toThrow(
      'Unauthorized',
    );
  });
});
