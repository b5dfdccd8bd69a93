// What a web item asks of the device before its view shows.
import {
  locationStatus,
  requestLocationPermission,
  requestMediaPermission,
} from '../../../platform/devicePermissions';
import { Api } from '../../../Api';
import { hasNativeBridge } from '../../../platform/native';
import type { DeviceFlags } from './webRules';

/** Opens the app's page of the system settings, at most once for the caller's `once` flag. */
export function settingsOpener(): () => void {
  let opened = false;
  return () => {
    if (opened) return;
    opened = true;
    // a browser has no settings page to send the user to
    if (hasNativeBridge()) void Api.invokeQuietly({ method: 'openAppSettings' });
  };
}

/** Asks for location; a permanent refusal sends the user to the settings. Whether location is granted. */
export async function requestLocation(openSettings: () => void): Promise<boolean> {
  let status = await locationStatus();
  if (status === 'prompt') status = await requestLocationPermission();
  if (status === 'permanentlyDenied') {
    openSettings();
    return false;
  }
  return status === 'granted';
}

/** The permission step: each flagged permission asked for in turn; the answers do not stop the view. */
export async function checkPermission(flags: DeviceFlags, openSettings: () => void): Promise<void> {
  try {
    if (flags.micPermission) await requestMediaPermission('microphone');
    if (flags.cameraPermission) await requestMediaPermission('camera');
    if (flags.gpsPermission) await requestLocation(openSettings);
  } catch (e) {
    console.warn('web item: permission step failed', e);
  }
}
