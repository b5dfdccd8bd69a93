/** What the runtime knows of the device. In a browser the Android fields stay absent. */
export interface DeviceInfo {
  platform?: string;
  model?: string;
  /** Android SDK level; only the shell reports it. */
  sdkInt?: number;
  [key: string]: unknown;
}
