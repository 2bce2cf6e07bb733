import { Asset } from 'expo-asset';

/**
 * The address of one of the app's own pictures (a `require`d asset), for the
 * picture views that take addresses: on the web the file's place on the site,
 * in a phone's development build the development server's, and in a release
 * build the name of the picture packed into the app, which expo-image reads
 * from the app's resources.
 */
export function assetAddress(module: number): string {
  return Asset.fromModule(module).uri;
}
