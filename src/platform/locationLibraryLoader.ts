/**
 * The position library, loaded with the first fix or permission question rather than with the
 * first screen's code.
 */
export function loadLocationLibrary(): Promise<typeof import('expo-location')> {
  return import('expo-location');
}
