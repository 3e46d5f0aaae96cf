import type { ImageSourcePropType } from 'react-native';

/** The app's picture table. */
export const pictures = {
  avatarPlaceholder: require('../../assets/images/avatar-placeholder.png') as ImageSourcePropType,
  menuHeader: require('../../assets/images/menu-header.png') as ImageSourcePropType,
  imagePlaceholder: require('../../assets/images/image-placeholder.png') as ImageSourcePropType,
  logo: require('../../assets/icon.png') as ImageSourcePropType,
  /** The driver's car seen from above, pointing north: the tracking map turns it by the heading. */
  driverTopIcon: require('../../assets/images/driver-top.png') as number,
} as const;
