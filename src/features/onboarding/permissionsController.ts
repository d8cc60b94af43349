import type { HapticsService } from '../../platform/haptics';
import { allowsUse, type PermissionsService } from '../../platform/permissions';
import { Controller } from '../../core/controller';
import { permissionItems, type PermissionItem } from './permissionItems';

/** How long the tiles' final colours stay on screen before the step is marked done. */
export const finishDelayMs = 700;

export interface PermissionsStepState {
  /** Granted or not, by item index; an item not asked yet has no entry. */
  readonly results: ReadonlyMap<number, boolean>;
  /** A pass is running: both buttons are disabled. */
  readonly busy: boolean;
}

export interface PermissionsControllerDeps {
  readonly permissions: PermissionsService;
  readonly haptics: HapticsService;
  /** Records on the device that the step is done; the router then moves on. */
  readonly markDone: () => void;
  readonly items?: readonly PermissionItem[];
}

/**
 * The permission step of one screen: asks for every item in one pass, one system prompt at a
 * time, and marks the step done afterwards or when skipped. Once disposed (the page closed), a
 * running pass still asks its remaining permissions but records nothing.
 */
export class PermissionsController extends Controller<PermissionsStepState> {
  readonly items: readonly PermissionItem[];
  private cancelFinish: (() => void) | undefined;
  private passCompleted = false;

  constructor(private readonly deps: PermissionsControllerDeps) {
    super({ results: new Map(), busy: false });
    this.items = deps.items ?? permissionItems;
  }

  private get state(): PermissionsStepState {
    return this.getSnapshot();
  }

  /** "Allow all": asks each item's permissions in order, showing each result as it arrives. */
  async askAll(): Promise<void> {
    // one pass at a time; after a pass the step is about to end anyway
    if (this.state.busy || this.passCompleted || this.disposed) return;
    this.set({ busy: true });
    for (const [index, item] of this.items.entries()) {
      let granted = true;
      // every permission of an item is asked, even after one was refused
      for (const kind of item.permissions) {
        try {
          if (!allowsUse(await this.deps.permissions.request(kind))) granted = false;
        } catch (error) {
          console.debug('permission request failed', error);
          granted = false;
        }
      }
      if (!this.disposed) this.set({ results: new Map(this.state.results).set(index, granted) });
    }
    void this.deps.haptics.impactMedium();
    if (this.disposed) return;
    this.passCompleted = true;
    this.set({ busy: false });
    this.cancelFinish = this.later(() => this.markDone(), finishDelayMs);
  }

  /** "Later": marks the step done without asking anything. */
  finish(): void {
    if (this.state.busy || this.disposed) return;
    this.markDone();
  }

  private markDone(): void {
    this.cancelFinish?.();
    this.deps.markDone();
  }

  private set(change: Partial<PermissionsStepState>): void {
    this.update(change);
  }
}
