import { Api } from '../../Api';

/** Whether the Android package is installed; false for every failure of the native call. */
export async function existPackage(packageName: string): Promise<boolean> {
  const result = await Api.invokeQuietly({ method: 'existPackage', package: packageName });
  return result.success && result.data === true;
}
