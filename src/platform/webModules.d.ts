// Style sheets imported for their effect by web-only modules (the bundler adds them to the page).
declare module '*.css';

// react-native-web's table of bundled pictures, for handing a bundled picture to a web library.
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(id: number): { httpServerLocation: string; name: string; type: string } | undefined;
}
