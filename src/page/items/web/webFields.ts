// The keys of web ("w") and inline-HTML ("h") elements.
import { isMap, own, type JsonMap } from '../../jsonRead';
import type { DeviceFlags } from './webRules';

export interface WebFields extends DeviceFlags {
  readonly url: string | null;
  readonly html: string | null;
  readonly openExternalUrlInBrowser: boolean;
}

/** The fields of a "w" (address in "u") or "h" (document in "h") element; null when "p" is not a map or the text key is not text. */
export function readWebFields(element: JsonMap, kind: 'w' | 'h'): WebFields | null {
  const p = own(element, 'p');
  if (!isMap(p)) return null;
  const textKey = kind === 'w' ? 'u' : 'h';
  const t = own(p, textKey);
  if (t !== null && typeof t !== 'string') return null;
  const flag = (key: string) => own(p as JsonMap, key) === true;
  return {
    url: kind === 'w' ? t : null,
    html: kind === 'h' ? t : null,
    // every value but false counts
    openExternalUrlInBrowser: own(p, 'el') !== false,
    micPermission: flag('aper'),
    cameraPermission: flag('cper'),
    gpsPermission: flag('gper'),
  };
}
