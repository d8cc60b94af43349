/** Build settings, read from `VITE_` variables at build time, with defaults for local use. */
const env = import.meta.env;

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' && value !== '' ? value : fallback);

const backendOrigin = text(env.VITE_BACKEND_ORIGIN, 'http://localhost:8787');

export const buildSettings = {
  /** The backend's origin; https is required unless the host is the local machine. */
  apiUrl: backendOrigin,
  push: {
    apiKey: text(env.VITE_PUSH_API_KEY),
    appId: text(env.VITE_PUSH_APP_ID),
    senderId: text(env.VITE_PUSH_SENDER_ID),
    projectId: text(env.VITE_PUSH_PROJECT_ID),
  },
  /** The server client id that Google sign-in asks ID tokens for. */
  googleServerClientId: text(env.VITE_GOOGLE_SERVER_CLIENT_ID, 'travik-local.apps.googleusercontent.com'),
  facebookAppId: text(env.VITE_FACEBOOK_APP_ID),
  /** The map tiles: a slippy-map server answering "{z}/{x}/{y}.png" (standard density). */
  tiles: {
    urlTemplate: text(env.VITE_TILE_URL, `${backendOrigin.replace(/\/$/, '')}/tiles/{z}/{x}/{y}.png`),
    attribution: text(env.VITE_TILE_ATTRIBUTION, '© OpenStreetMap contributors'),
    /**
     * The Android application id (`appId` in capacitor.config.ts). A page cannot set the
     * User-Agent of its image requests, so the web view's own user agent carries it
     * (`appendUserAgent` there) and every tile request names the app.
     */
    androidAppId: 'dz.travik.app',
  },
  /** Exposes a small inspection hook on `window` for the end-to-end tests; never in a release. */
  testHooks: env.VITE_TEST_HOOKS === 'true',
  /** The town's name as the About page shows it before the installed version. */
  townName: text(env.VITE_TOWN_NAME, 'بوسعادة'),
} as const;
