import { type BackgroundChannel, MissingBackgroundHandler } from './port';

/** The browser has no background channel: no status, so the preview never offers these settings. */
export const webBackgroundChannel: BackgroundChannel = {
  status: () => Promise.reject(new MissingBackgroundHandler()),
  openBattery: () => Promise.reject(new MissingBackgroundHandler()),
  openFullScreen: () => Promise.reject(new MissingBackgroundHandler()),
};
