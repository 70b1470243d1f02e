import type { ExpoConfig } from 'expo/config';

// Build settings of the Android app and the web preview. Secrets (map key,
// Firebase files) come from the build's environment, never from the source.
const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'ci.zelto.zedu';
// Push messaging needs the build's Firebase service file; without it push stays off at run time.
const firebasePlugins = process.env.ZELTO_GOOGLE_SERVICES_FILE
  ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
  : [];

const config: ExpoConfig = {
  name: 'ZELTO ZEDU',
  slug: 'zelto-zedu',
  version: '1.0.18',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: androidPackage,
    versionCode: 20,
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'USE_FULL_SCREEN_INTENT',
      'VIBRATE',
      'WAKE_LOCK',
      'CAMERA',
      'RECORD_AUDIO',
    ],
    // Asked by the template or by libraries, used by nothing here: drawing
    // over other apps, shared storage, and location in the background (the
    // position stream runs as a foreground service, which needs none).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
    config: {
      googleMaps: { apiKey: process.env.ZELTO_GOOGLE_MAPS_API_KEY ?? '' },
    },
    ...(process.env.ZELTO_GOOGLE_SERVICES_FILE ? { googleServicesFile: process.env.ZELTO_GOOGLE_SERVICES_FILE } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    // The camera only: no photo library. The microphone stays, for the calls.
    [
      'expo-image-picker',
      {
        cameraPermission: 'ZELTO utilise la camera pour les photos de controle de ton identite et de ton vehicule.',
        photosPermission: false,
      },
    ],
    ['expo-location', { isAndroidForegroundServiceEnabled: true }],
    'expo-font',
    './plugins/with_notifications',
    './plugins/with_edge_to_edge',
    './plugins/with_call_audio',
    ...firebasePlugins,
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? null,
  },
};

export default config;
