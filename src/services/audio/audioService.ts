import type { MyAudioHandler } from './MyAudioHandler';
import { currentRuntime } from '../../runtime/current';

/** Settings the background audio service is started with. */
export interface AudioServiceConfig {
  androidResumeOnClick: boolean;
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationChannelDescription: string | null;
  notificationColor: string;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

export const audioServiceConfig: AudioServiceConfig = Object.freeze({
  androidResumeOnClick: true,
  androidNotificationChannelId: 'com.mycompany.myapp.channel.audio',
  androidNotificationChannelName: 'Music playback',
  androidNotificationChannelDescription: null,
  notificationColor: '#000000',
  androidNotificationIcon: 'drawable/ic_audio',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
});

/**
 * Starts the background audio service once and gives its handler. In a browser the media session
 * of the page stands in for the media notification; the settings are kept for the shell.
 */
export async function initAudioService(
  builder: () => MyAudioHandler,
  _config: AudioServiceConfig = audioServiceConfig,
): Promise<MyAudioHandler> {
  const rt = currentRuntime();
  rt.audio ??= builder();
  return rt.audio;
}
