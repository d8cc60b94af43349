import type { InstalledVersion } from '../../core/update/appConfig';
import { useInstalledVersion } from './queries';

/** The About page's version line: the town's name, then the version and build once they are known. */
export function versionLabel(townName: string, installed: InstalledVersion | null): string {
  return installed === null ? townName : `${townName} · ${installed.name} (${installed.build})`;
}

/** The version line for the installed app, the town's name alone while it is being read. */
export function useVersionLabel(townName: string): string {
  return versionLabel(townName, useInstalledVersion());
}
