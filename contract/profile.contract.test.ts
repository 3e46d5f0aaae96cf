/*
 * Drives the picture upload and the help page over HTTP against the reference server. Signing in
 * puts the token and user id into the shared ConfigRegistry, and the upload takes its session from
 * there, since its only argument is the picture. The upload reports just true or false, so its
 * effect is read back through the profile operation and by fetching the picture's address.
 */
import { localDev } from '../config/local';
import { ConfigRegistry } from '../src/app/session/registry';
import { uploadProfilePicture } from '../src/net/pictureUpload';
import { JPEG_BYTES } from '../src/platform/fakes/imagePicker';
import { profileFrom, profilePicture } from '../src/screens/profile/ProfileScreenModel';
import { helpPageAddress } from '../src/screens/profile/SupportScreenModel';
import { asRecord, readEnvelope } from '../src/store/replies';
import { bindOperations, makeStore } from '../src/store/store';
import { referenceServerForFile } from '../src/test/referenceServer';

/*
 * The two requests of the profile and support screens that go outside the operation table:
 * the picture upload (multipart, judged by its status) and the help page (a plain page the
 * web view loads without session headers).
 */

const server = referenceServerForFile();
const { customer } = localDev;

/**
 * Must run before an upload or a profile read: both depend on the registry entries written here.
 * It overwrites a token left by an earlier test.
 */
async function signIn() {
  const ops = bindOperations(makeStore().dispatch);
  const data = asRecord(readEnvelope((await ops.checkPasswordAPI(customer.mobileNumber, customer.password, 'none')).payload).data);
  ConfigRegistry.setConfiguration('token', String(data.token));
  ConfigRegistry.setConfiguration('user_id', String(data._id));
  return ops;
}

/**
 * The blob is labelled image/jpeg whatever bytes it holds, so the SVG case below can be refused
 * only for its content, not for its declared type.
 */
const jpeg = (bytes: Uint8Array = JPEG_BYTES) => ({ uri: 'file:///cache/out.jpg', width: 500, height: 375, blob: new Blob([bytes as BlobPart], { type: 'image/jpeg' }) });

describe('the picture upload', () => {
  it('is answered 200; the reloaded profile names the new picture, which serves the bytes sent', async () => {
    const ops = await signIn();
    const before = (await ops.getProfileAPI()).payload;
    expect(profilePicture(before)).toBeNull();

    expect(await uploadProfilePicture(jpeg())).toBe(true);
    const after = (await ops.getProfileAPI()).payload;
    const picture = profilePicture(after);
    expect(picture).toMatch(new RegExp(`^${server.origin}/uploads/[a-f0-9]+\\.jpg$`));
    // The rest of the profile is untouched.
    expect(profileFrom(after)).toEqual(profileFrom(before));

    const served = await fetch(String(picture));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG_BYTES);

    // A second picture replaces the first.
    expect(await uploadProfilePicture(jpeg(new Uint8Array([...JPEG_BYTES, 0])))).toBe(true);
    const replaced = profilePicture((await ops.getProfileAPI()).payload);
    expect(replaced).not.toBe(picture);
    expect((await fetch(String(picture))).status).toBe(404);
  });

  // Each spoiling step is a function because it has to run after signIn, which would otherwise
  // overwrite the spoiled token.
  it.each([
    ['without a session', () => ConfigRegistry.setConfiguration('token', ''), jpeg()],
    ['with a token the server does not know', () => ConfigRegistry.setConfiguration('token', 'not-a-session'), jpeg()],
    ['with a file that is no picture', () => undefined, jpeg(new TextEncoder().encode('<svg onload="x"></svg>'))],
  ])('is refused %s, and the profile keeps its picture', async (_case, spoil, picture) => {
    const ops = await signIn();
    const token = ConfigRegistry.getConfiguration('token');
    spoil();
    expect(await uploadProfilePicture(picture)).toBe(false);
    // The profile read below needs the valid session again. In the bad-file case this writes back
    // the same token.
    ConfigRegistry.setConfiguration('token', String(token));
    // Null holds only if the picture uploaded by the test above is gone from this customer's
    // profile.
    expect(profilePicture((await ops.getProfileAPI()).payload)).toBeNull();
  });
});

describe('the help page', () => {
  it('is a plain page served to a request without session headers, and runs no scripts', async () => {
    // Plain fetch bypasses the app's request code, so a token still in the registry is not sent.
    const page = await fetch(helpPageAddress());
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const html = await page.text();
    // The body is compared as raw markup, hence the undecoded &amp;.
    expect(html).toContain('<h1>Help &amp; Support</h1>');
    expect(html).not.toMatch(/<script/i);
  });
});
