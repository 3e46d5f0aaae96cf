/** What the profile picture picker hands back. */
export interface PickedPicture {
  /** Where the picture can be shown from (a file on the phone, an object URL in the browser). */
  uri: string;
  width: number;
  height: number;
  /** The JPEG bytes, where the platform holds them in memory (the browser); phones upload by `uri`. */
  blob?: Blob;
}

/** Every outcome but `picked` leaves the profile as it is. */
export type PickOutcome =
  | { kind: 'picked'; picture: PickedPicture }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  | { kind: 'failed'; message: string };

/** JPEG quality of the picture sent. */
export const PICTURE_QUALITY = 0.5;
/** Neither side of the picture sent is longer than this, in pixels. */
export const PICTURE_MAX_SIDE = 500;

/** The size that fits `width` x `height` inside `max` x `max` with its proportions kept, or null
 * when it already fits (a small picture is never enlarged). */
export function fitWithin(width: number, height: number, max = PICTURE_MAX_SIDE): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || (width <= max && height <= max)) return null;
  const scale = max / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
