import { asRecord, asText, readEnvelope } from '../../store/replies';

/** The profile as the profile slice holds it, in the form the profile screens show it. */
export interface ProfileView {
  name: string;
  /** The mobile number as stored, without the country code. */
  phone: string;
  email: string;
  address: string;
}

export function profileFrom(profileReply: unknown): ProfileView {
  const data = asRecord(readEnvelope(profileReply).data);
  return { name: asText(data.name), phone: asText(data.mobileNumber), email: asText(data.email), address: asText(data.address) };
}

const NO_PICTURE = new Set(['', 'none', 'null']);

/** The address of the customer's picture, or null for the placeholder picture. */
export function profilePicture(profileReply: unknown): string | null {
  const image = asRecord(readEnvelope(profileReply).data).profileImage;
  return typeof image === 'string' && !NO_PICTURE.has(image) ? image : null;
}
