import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ZarvApi } from '../../core/network/zarvApi';
import { AppConfig, buildNumberOf, type InstalledVersion } from '../../core/update/appConfig';
import type { AppInfoService } from '../../platform/appInfo';
import { useAppState } from '../../state/StateRoot';
import { useSession } from '../../state/hooks';

export const appConfigKey = ['appConfig'] as const;
export const installedVersionKey = ['installedVersion'] as const;

/** The backend's app configuration; any failure, of the call or of its reading, is none. */
export async function loadAppConfig(api: ZarvApi): Promise<AppConfig | null> {
  try {
    return AppConfig.fromJson(await api.appConfig());
  } catch (error) {
    console.debug('app config unavailable: ', error);
    return null;
  }
}

export async function loadInstalledVersion(appInfo: AppInfoService): Promise<InstalledVersion> {
  const { name, build } = await appInfo.installed();
  return { name, build: buildNumberOf(build) };
}

/** Read while a screen shows it and dropped when none does; closing a notice reads it again. */
export const appConfigQuery = (api: ZarvApi) => queryOptions({ queryKey: appConfigKey, queryFn: () => loadAppConfig(api), gcTime: 0 });

/** The configuration, or null while loading, failed or absent. */
export function useAppConfig(): AppConfig | null {
  const { api } = useAppState();
  // the backend answers a signed-in caller only: a page kept under the sign-in page asks nothing
  const signedIn = useSession().status !== 'signedOut';
  return useQuery({ ...appConfigQuery(api), enabled: signedIn }).data ?? null;
}

/** The installed version, read once for the run; null while loading or when it could not be read. */
export function useInstalledVersion(): InstalledVersion | null {
  const { platform } = useAppState();
  const query = useQuery({ queryKey: installedVersionKey, queryFn: () => loadInstalledVersion(platform.appInfo), staleTime: Infinity, gcTime: Infinity });
  return query.data ?? null;
}
