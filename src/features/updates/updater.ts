import type { AxiosInstance } from 'axios';
import { createStore } from 'zustand/vanilla';
import type { PackageInstaller } from '../../platform/packageInstaller';
import { appService } from '../../state/services';
import { downloadPackage, HttpFailure } from './packageDownload';

/** The texts of the update card; the card is in Arabic in every language. */
export const updateTexts = {
  preparing: 'جاري تجهيز التحديث…',
  allowInstall: 'اسمح بتثبيت التطبيقات من تراڤيك ثم ارجع إلى التطبيق…',
  notAllowed: 'لم يُفعَّل «تثبيت التطبيقات». فعّله من الإعدادات ثم اضغط «إعادة المحاولة».',
  connecting: 'جاري الاتصال بالخادم…',
  downloading: 'جاري تنزيل التحديث… ',
  megabytes: ' ميغابايت',
  opening: 'افتح ملف التثبيت…',
  followSteps: 'اتبع تعليمات التثبيت على شاشة الهاتف.',
  openFailed: (message: string) => `تعذر فتح ملف التثبيت (${message}). اضغط «إعادة المحاولة».`,
  downloadFailed: (kind: string) => `فشل تنزيل التحديث (${kind}). تحقق من الإنترنت ثم أعد المحاولة.`,
  failed: (text: string) => `تعذر التحديث: ${text}`,
} as const;

/** Where the package is kept, in the app's temporary directory; each attempt overwrites it. */
export const packageFileName = 'Travik-update.apk';
export const packageMimeType = 'application/vnd.android.package-archive';
export const receiveTimeoutMs = 45_000;

/** The run's update attempt, which every update card shows. */
export interface UpdateAttempt {
  readonly status: string;
  /** 0..1 while the size is known, else null (the bar runs without a value). */
  readonly progress: number | null;
  readonly error: string | null;
  readonly busy: boolean;
  /** Whether an attempt has begun in this run. */
  readonly started: boolean;
  /** Whether a card has already started an attempt by itself in this run. */
  readonly autoStarted: boolean;
}

const initial: UpdateAttempt = { status: updateTexts.preparing, progress: null, error: null, busy: false, started: false, autoStarted: false };

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Downloads the new package and hands it to the installer, once at a time for the whole run.
 * The attempt lives here rather than in a card, so a card drawn again (the home page built anew)
 * shows the attempt as it stands: its progress, its error with the retry, or its last status.
 */
export class Updater {
  readonly store = createStore<UpdateAttempt>(() => initial);

  constructor(
    private readonly deps: {
      http: () => AxiosInstance;
      installer: PackageInstaller;
      receiveTimeoutMs?: number;
    },
  ) {}

  /** True for the first caller of the run only: that card starts the attempt without a tap. */
  claimAutoStart(): boolean {
    if (this.store.getState().autoStarted) return false;
    this.set({ autoStarted: true });
    return true;
  }

  /** One attempt for the package at `url`; nothing happens while one is running. */
  async start(url: string): Promise<void> {
    if (this.store.getState().busy) return;
    this.set({ busy: true, started: true, error: null, status: updateTexts.preparing });
    try {
      await this.install(url);
    } catch (error) {
      this.set({ error: error instanceof HttpFailure ? updateTexts.downloadFailed(error.kind) : updateTexts.failed(textOf(error)) });
    } finally {
      this.set({ busy: false, progress: null });
    }
  }

  private async install(url: string): Promise<void> {
    const { installer } = this.deps;
    if (!(await installer.canInstall())) {
      this.set({ status: updateTexts.allowInstall });
      if (!(await installer.requestInstall())) {
        this.set({ error: updateTexts.notAllowed });
        return;
      }
    }
    this.set({ status: updateTexts.connecting, progress: null });
    const bytes = await downloadPackage(this.deps.http(), url, {
      receiveTimeoutMs: this.deps.receiveTimeoutMs ?? receiveTimeoutMs,
      onProgress: (received, total) => {
        if (total < 1) {
          this.set({ status: `${updateTexts.downloading}${(received / 1048576).toFixed(1)}${updateTexts.megabytes}` });
        } else {
          this.set({ status: `${updateTexts.downloading}${Math.trunc((received * 100) / total)}%`, progress: received / total });
        }
      },
    });
    const file = await installer.save(packageFileName, bytes);
    this.set({ status: updateTexts.opening, progress: null });
    const outcome = await installer.open(file, packageMimeType);
    if (outcome.opened) this.set({ status: updateTexts.followSteps });
    else this.set({ error: updateTexts.openFailed(outcome.message) });
  }

  private set(change: Partial<UpdateAttempt>): void {
    this.store.setState(change);
  }
}

export const updaterService = appService('updater', (app) => new Updater({ http: () => app.httpClient, installer: app.platform.packageInstaller }));
