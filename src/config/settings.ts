/**
 * The URL schemes of the operators' payment applications that a top-up may
 * open (besides https pages), from a list separated by commas or spaces:
 * lower case, without "://" (empty when the setting is absent).
 */
export function schemeList(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(/[\s,]+/)
    .map((s) =>
      s
        .trim()
        .toLowerCase()
        .replace(/:(\/\/)?$/, ''),
    )
    .filter((s) => /^[a-z][a-z0-9+.-]*$/.test(s));
}

/**
 * Build settings. They are fixed per build: the values come from the build's
 * EXPO_PUBLIC_* variables, which the bundler writes into the code, never
 * from the phone's environment at run time.
 */
const DEFAULT_API_BASE_URL = 'https://api.zelto-zedu.example/api/v1';

function resolveBase(raw: string): string {
  const trimmed = raw.replace(/\/+$/, '');
  if (trimmed.startsWith('/')) {
    // Same-origin base (web preview served with the back end).
    const origin =
      typeof globalThis.location === 'object' && globalThis.location?.origin
        ? globalThis.location.origin
        : 'http://127.0.0.1:8787';
    return origin + trimmed;
  }
  return trimmed;
}

export const appSettings = {
  appName: 'ZELTO ZEDU',
  /** Sent as "X-App-Version". */
  appVersion: '1.0.18+20',
  versionName: '1.0.18',
  buildNumber: 20,
  appCode: 'ZELTO',
  productBadge: 'ZEDU',
  androidPackage: process.env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'ci.zelto.zedu',
  get apiBaseUrl(): string {
    return resolveBase(process.env.EXPO_PUBLIC_API_BASE_URL ?? DEFAULT_API_BASE_URL);
  },
  get healthUrl(): string {
    return this.apiBaseUrl + '/health';
  },
  updateManifestUrl: process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL ?? 'https://zelto-zedu.example/apps/manifest.json',
  updateDownloadUrl: process.env.EXPO_PUBLIC_UPDATE_DOWNLOAD_URL ?? 'https://zelto-zedu.example/apps/',
  /** Click-to-chat address of the messaging application; the number follows it. */
  whatsappChatBase: process.env.EXPO_PUBLIC_WHATSAPP_CHAT_BASE ?? 'https://wa.me/',
  /** Texts of the welcome screen. */
  tagline: process.env.EXPO_PUBLIC_TAGLINE ?? 'Livrez, gagnez, avancez.',
  welcomeLine: process.env.EXPO_PUBLIC_WELCOME_LINE ?? "L'application des livreurs ZELTO a Abidjan.",
  /** Operational notification channel. */
  operationalChannelId: 'zelto_courses',
  operationalChannelName: 'Courses et missions',
  /** The media room of in-app calls; "loopback" in the web preview, where no media server runs. */
  callMedia: process.env.EXPO_PUBLIC_CALL_MEDIA ?? '',
  /** Schemes of the operators' applications a top-up's payment link may open; none by default. */
  get paymentAppSchemes(): readonly string[] {
    return schemeList(process.env.EXPO_PUBLIC_PAYMENT_APP_SCHEMES);
  },
} as const;

export type AppSettings = typeof appSettings;
