import { PICTURE_QUALITY, fitWithin, type PickOutcome, type PickedPicture } from './imagePickerTypes';

export type * from './imagePickerTypes';

/** Draws the chosen file onto a canvas at most 500 x 500 and encodes it as JPEG at quality 0.5,
 * as the phones send it. A file the browser cannot decode as a picture is refused here. */
async function toJpeg(file: Blob): Promise<PickedPicture> {
  const bitmap = await createImageBitmap(file);
  const size = fitWithin(bitmap.width, bitmap.height) ?? { width: bitmap.width, height: bitmap.height };
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures.');
  // JPEG has no transparency: a transparent PNG gets a white ground instead of a black one.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICTURE_QUALITY));
  if (!blob) throw new Error('The picture could not be encoded.');
  return { uri: URL.createObjectURL(blob), width: size.width, height: size.height, blob };
}

/** The browser's file chooser for a profile picture (which offers the camera on phones). */
export function pickProfilePicture(): Promise<PickOutcome> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (outcome: PickOutcome) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(outcome);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ kind: 'cancelled' });
        return;
      }
      toJpeg(file).then(
        (picture) => finish({ kind: 'picked', picture }),
        (error: unknown) => finish({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
      );
    });
    // Browsers without this event leave the promise pending after a cancel, which does nothing.
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
}
