import type { BuildServices } from '../platform/buildServices';

/** Every provider configured, as a full store build has them. */
export const ALL_SERVICES: BuildServices = {
  profile: 'development',
  push: { android: true, ios: true },
  googleSignIn: { android: true, ios: true },
  facebook: true,
  googleMaps: { android: true, ios: true },
};

let services: BuildServices | undefined;

/** From now on the app runs as a phone build made with these providers. Needs the file's
 * `jest.mock('expo-constants', () => require('../test/buildServices').constantsOfBuild())`. */
export function buildWith(changes: Partial<BuildServices>): void {
  services = { ...ALL_SERVICES, ...changes };
}

/** expo-constants as a phone build embeds it: the app config with app.config.ts's record. */
export function constantsOfBuild() {
  return {
    __esModule: true,
    default: {
      get expoConfig() {
        return services ? { name: 'Zunvo', slug: 'zunvo', extra: { services } } : null;
      },
    },
  };
}
