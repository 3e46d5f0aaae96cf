import { PixelRatio, type ImageSourcePropType } from 'react-native';

/** The app's picture table. */
export const pictures = {
  avatarPlaceholder: require('../../assets/images/avatar-placeholder.png') as ImageSourcePropType,
  menuHeader: require('../../assets/images/menu-header.png') as ImageSourcePropType,
  imagePlaceholder: require('../../assets/images/image-placeholder.png') as ImageSourcePropType,
  logo: require('../../assets/icon.png') as ImageSourcePropType,
  /** The driver's car seen from above, pointing north: the tracking map turns it by the heading. */
  driverTopIcon: require('../../assets/images/driver-top.png') as number,
} as const;

/**
 * The address of a server picture at the width it is drawn, in the screen's pixels: the server
 * makes it at about that width (`w`, in pixels) instead of sending its largest. A server that
 * does not know the parameter sends the picture as before.
 */
export function sizedPicture(address: string, drawnWidth: number, pixelRatio: number = PixelRatio.get()): string {
  if (address === '' || !(drawnWidth > 0)) return address;
  const pixels = Math.ceil(drawnWidth * (pixelRatio > 0 ? pixelRatio : 1));
  const [beforeFragment, fragment] = address.split('#', 2);
  const joined = `${beforeFragment}${beforeFragment.includes('?') ? '&' : '?'}w=${pixels}`;
  return fragment === undefined ? joined : `${joined}#${fragment}`;
}
