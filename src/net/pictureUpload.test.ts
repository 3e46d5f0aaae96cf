/*
 * Checks the form in both of its shapes, a file address on phones and bytes in the browser, then
 * the upload's time limit. The first two tests call pictureFormData directly and send nothing;
 * only the last one reaches the stub server.
 */
import { stubServerForFile } from '../test/stubServer';
import { pictureFormData, uploadProfilePicture } from './pictureUpload';

const stub = stubServerForFile(() => undefined, { signedInAs: 'cust-1' });

describe('the picture upload', () => {
  it('on a phone, sends the file by its address as "profileImage", typed image/jpeg and named "profile"', () => {
    const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    const nodeFormData = global.FormData;
    // pictureFormData looks up the global FormData when called, so swapping it here is enough to
    // get React Native's parts. The finally block puts Node's back for the tests below.
    global.FormData = NativeFormData;
    try {
      const form = pictureFormData({ uri: 'file:///cache/ImageManipulator/out.jpg', width: 500, height: 375 }) as unknown as {
        getParts(): Record<string, unknown>[];
      };
      expect(form.getParts()).toEqual([
        expect.objectContaining({
          uri: 'file:///cache/ImageManipulator/out.jpg',
          type: 'image/jpeg',
          name: 'profile',
          fieldName: 'profileImage',
          headers: expect.objectContaining({ 'content-disposition': 'form-data; name="profileImage"; filename="profile"' }),
        }),
      ]);
    } finally {
      global.FormData = nodeFormData;
    }
  });

  it('in the browser, sends the bytes as a JPEG file named "profile", whatever type the file had', () => {
    const form = pictureFormData({ uri: 'blob:x', width: 1, height: 1, blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }) });
    const part = form.get('profileImage') as File;
    expect({ name: part.name, type: part.type, size: part.size }).toEqual({ name: 'profile', type: 'image/jpeg', size: 3 });
  });

  it('counts a request that gets no answer within the time limit as failed', async () => {
    const started = Date.now();
    // 300 ms replaces the default limit: when it runs out the abort rejects the fetch, and the
    // catch turns that into false.
    const sent = await uploadProfilePicture({ uri: 'blob:x', width: 1, height: 1, blob: new Blob(['x']) }, 300);
    expect(sent).toBe(false);
    // Shows that the false followed a request that was really sent, and sent once.
    expect(stub.requests).toHaveLength(1);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
