/** What the runtime knows of the device. In a browser the Android fields stay absent. */
export interface DeviceInfo {
  platform?: string;
  model?: string;
  /** Android SDK level; only the shell reports it. */
  sdkInt?: number;
  [key: string]: unknown;
}

interface UaData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

/** What the browser tells of the device: its platform and, where known, the model. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  if (typeof navigator === 'undefined') return {};
  const info: DeviceInfo = {};
  const ua = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
  info.platform = ua?.platform || navigator.platform || undefined;
  try {
    const high = await ua?.getHighEntropyValues?.(['model']);
    if (high && typeof high.model === 'string' && high.model !== '') info.model = high.model;
  } catch {
    // the browser may refuse the hint; the model stays unknown
  }
  return info;
}
