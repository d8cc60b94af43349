import type { JsonObject } from '../network/apiException';
import { may } from '../../data/json';

/** A text the backend wants every user to read once; closing it is remembered by its id. */
export interface AppNotice {
  readonly id: string;
  readonly text: string;
}

/** Whether the installed build must, may or need not be updated. */
export type UpdateKind = 'none' | 'optional' | 'forced';

/** The installed app: its version name and build number (0 when the platform's is no number). */
export interface InstalledVersion {
  readonly name: string;
  readonly build: number;
}

/** What GET "/app/config" says of the app's builds, its package and a notice. */
export interface AppConfig {
  /** The version name to show, when the backend gives one. */
  readonly latestVersion: string | null;
  readonly latestBuild: number;
  /** The oldest build still allowed. */
  readonly minBuild: number;
  /** The Android package's path on the backend, as the backend gives it. */
  readonly apkUrl: string | null;
  readonly iosUrl: string | null;
  readonly notice: AppNotice | null;
}

/** The text form of a notice's id or text; anything else, or a text that shows nothing, is none. */
function noticeField(value: unknown): string | null {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
  return text !== null && text.trim() !== '' ? text : null;
}

/**
 * A notice needs both an id and a text: without an id, two notices would share one "seen"
 * mark, and a notice without a text has nothing to show.
 */
function noticeOf(value: unknown): AppNotice | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as JsonObject;
  const id = noticeField(map.id);
  const text = noticeField(map.text);
  return id !== null && text !== null ? { id, text } : null;
}

const wholeNumber = (map: JsonObject, key: string) => Math.trunc(may.number(map, key, 0));

export const AppConfig = {
  /** Reads the reply; a key holding a value of another type (a build number as a text) fails. */
  fromJson(map: JsonObject): AppConfig {
    return {
      latestVersion: may.text(map, 'latestVersion', null),
      latestBuild: wholeNumber(map, 'latestBuild'),
      minBuild: wholeNumber(map, 'minBuild'),
      apkUrl: may.text(map, 'apkUrl', null),
      iosUrl: may.text(map, 'iosUrl', null),
      notice: noticeOf(map.notice),
    };
  },

  /**
   * The update the installed build calls for; none while the build is not known. A build that is
   * not below the latest needs nothing, even below the minimum.
   */
  updateKindFor(config: Pick<AppConfig, 'latestBuild' | 'minBuild'>, build: number | null | undefined): UpdateKind {
    if (build == null || build >= config.latestBuild) return 'none';
    return build < config.minBuild ? 'forced' : 'optional';
  },

  /**
   * Where the package is downloaded from: the backend's origin (the scheme, host and port of the
   * REST base) followed by `apkUrl`. Only a path on the backend itself is taken: an absolute
   * address, a path that leads elsewhere or an empty value gives none, so no code from another
   * origin ever reaches the installer.
   */
  packageUrl(config: Pick<AppConfig, 'apkUrl'>, apiBase: string): string | null {
    const path = config.apkUrl;
    if (path === null || !path.startsWith('/')) return null;
    let origin: string;
    try {
      origin = new URL(apiBase).origin;
    } catch {
      return null;
    }
    const address = `${origin}${path}`;
    try {
      return new URL(address).origin === origin ? address : null;
    } catch {
      return null;
    }
  },
};

/** The platform's build number read as a decimal integer, 0 when it is not one. */
export function buildNumberOf(text: string): number {
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}
