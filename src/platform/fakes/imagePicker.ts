import type { PickOutcome } from '../imagePickerTypes';

export type * from '../imagePickerTypes';

/** The start of a JPEG file: enough for a server that tells pictures by their first bytes. */
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

function picked(): PickOutcome {
  return {
    kind: 'picked',
    picture: { uri: 'file:///cache/picked.jpg', width: 500, height: 375, blob: new Blob([JPEG_BYTES], { type: 'image/jpeg' }) },
  };
}

/** The picture picker for tests: the next outcome is set by the test; each opening is counted. */
export const imagePickerFake = {
  outcome: picked(),
  opened: 0,
  reset(): void {
    this.outcome = picked();
    this.opened = 0;
  },
};

export async function pickProfilePicture(): Promise<PickOutcome> {
  imagePickerFake.opened += 1;
  return imagePickerFake.outcome;
}
