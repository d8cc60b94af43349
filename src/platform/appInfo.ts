import { App } from '@capacitor/app';

/** The installed app as the platform names it: its version name and its build number as text. */
export interface PackageInfo {
  readonly name: string;
  readonly build: string;
}

export interface AppInfoService {
  installed(): Promise<PackageInfo>;
}

/** Android: the package's versionName and versionCode. */
export const capacitorAppInfo: AppInfoService = {
  async installed() {
    const info = await App.getInfo();
    return { name: info.version, build: info.build };
  },
};

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/**
 * The browser has no installed package: the version and build the app was built with (set by
 * the build, `vite.config.ts`). End-to-end tests play another installed build with `play`.
 */
export class BuildAppInfo implements AppInfoService {
  private played: PackageInfo | null = null;

  constructor(private readonly built: PackageInfo) {}

  async installed() {
    return this.played ?? this.built;
  }

  play(info: PackageInfo | null): void {
    this.played = info;
  }
}

export const webAppInfo = (): BuildAppInfo =>
  new BuildAppInfo({
    name: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    build: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0',
  });
