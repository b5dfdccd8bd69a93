// The device permissions a web view asks for: microphone, camera and location, through the
// browser's own prompts. In a browser a refused permission stays refused (the user changes it in
// the site settings), so "denied" there counts as permanent.

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

type QueryName = 'microphone' | 'camera' | 'geolocation';

async function queryState(name: QueryName): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName });
    return status?.state ?? null;
  } catch {
    // a browser that does not know the name
    return null;
  }
}

/** Asks for the microphone or the camera unless it is granted already; whether it is granted now. */
export async function requestMediaPermission(kind: 'microphone' | 'camera'): Promise<boolean> {
  if ((await queryState(kind)) === 'granted') return true;
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (typeof media?.getUserMedia !== 'function') return false;
  try {
    const stream = await media.getUserMedia(kind === 'microphone' ? { audio: true } : { video: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/** The location permission's state without asking. */
export async function locationStatus(): Promise<PermissionAnswer | 'prompt'> {
  const state = await queryState('geolocation');
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'prompt';
}

/** Asks for location (one reading, then dropped); the state afterwards. */
export async function requestLocationPermission(): Promise<PermissionAnswer> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (geo === undefined) return 'denied';
  const answered = await new Promise<boolean>((resolve) => {
    geo.getCurrentPosition(
      () => resolve(true),
      (e) => resolve(e.code !== e.PERMISSION_DENIED),
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
  if (answered) return 'granted';
  return (await locationStatus()) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
}
