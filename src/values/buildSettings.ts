/** Settings fixed when the app is built (the packer writes them; the defaults serve a bare build). */
export interface BuildSettings {
  appId: string;
  appName: string;
}

const env = import.meta.env as Record<string, string | undefined>;

export const buildSettings: BuildSettings = Object.freeze({
  appId: env.VITE_APP_ID || '00000-00000',
  appName: env.VITE_APP_NAME || 'dalmiren',
});

/** Every preference of this app lives under this prefix, so two apps on one origin never meet. */
export function preferencePrefix(): string {
  return 'orvanta:' + buildSettings.appId + ':';
}
