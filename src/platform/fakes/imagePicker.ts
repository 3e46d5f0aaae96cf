import type { PickOutcome } from '../imagePickerTypes';

export type * from '../imagePickerTypes';

/** A whole JPEG of one pixel: a server reads a picture's type and its size from its header. */
export const JPEG_BYTES = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2MBERISGBUYLxoaL2NCOEJjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY//AABEIAAEAAQMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AI65D6A//9k=',
  ),
  (c) => c.charCodeAt(0),
);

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
