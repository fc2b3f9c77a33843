/*
 * Sends picked files through the real uploader to a fake backend and checks the request and the
 * value the promise gives. Unlike the request client, which settles without a reply, the uploader
 * rejects when none arrives, so its callers must catch.
 */
import { describe, expect, it } from 'vitest';
import { createUploader } from '@/api/upload';
import { createFakePlatform, noReply, ok, pickedFile } from '../harness';

const PATH = '/API/shopCircle/saveShopDynamicImage';

function setup() {
  const platform = createFakePlatform({ storage: { token: 'tk-9' } });
  return { platform, upload: createUploader(platform, 'http://shop.test') };
}

describe('file upload', () => {
  it('sends the file in the field "files" to the API base, with the token when asked', async () => {
    const { platform, upload } = setup();
    // The scripted body is JSON text, while the result expected below is an object, so the
    // uploader has to parse it.
    platform.backend.reply('POST', PATH, { status: 200, body: JSON.stringify(ok('http://shop.test/u/1.jpg')) });
    const body = await upload(PATH, pickedFile('a.jpg'), { withToken: true });
    const call = platform.backend.lastCall(PATH);
    expect(call).toMatchObject({ kind: 'upload', url: `http://shop.test/APP${PATH}`, fileField: 'files', headers: { token: 'tk-9' }, timeout: 60000 });
    expect(body).toEqual(ok('http://shop.test/u/1.jpg'));
  });

  it('sends no token header when not asked', async () => {
    const { platform, upload } = setup();
    platform.backend.reply('POST', PATH, { status: 200, body: '{}' });
    await upload(PATH, pickedFile(), { withToken: false });
    // The whole header object must be empty although a token is stored in `setup`.
    expect(platform.backend.lastCall(PATH).headers).toEqual({});
  });

  it('gives a reply that is not JSON as its text', async () => {
    const { platform, upload } = setup();
    // The 502 status does not reject. The text fails to parse as JSON and is handed over as it is,
    // so callers must be ready for a string.
    platform.backend.reply('POST', PATH, { status: 502, body: 'Bad Gateway' });
    await expect(upload(PATH, pickedFile(), { withToken: true })).resolves.toBe('Bad Gateway');
  });

  it('rejects when no reply arrives', async () => {
    const { platform, upload } = setup();
    platform.backend.reply('POST', PATH, noReply);
    await expect(upload(PATH, pickedFile(), { withToken: true })).rejects.toThrow();
  });
});
