import { normalizeEmail, normalizePhone } from '../../core/identity/identity';
import { Controller } from '../../core/controller';
import type { ZarvApi } from '../../core/network/zarvApi';

export interface AvailabilityState {
  /** A check is running: the phone and e-mail fields show the checking ring. */
  readonly checking: boolean;
  /** The normalised e-mail and phone last reported as already registered. */
  readonly takenEmail: string | null;
  readonly takenPhone: string | null;
}

export const availabilityDelayMs = 700;

const initial: AvailabilityState = Object.freeze({ checking: false, takenEmail: null, takenPhone: null });

/**
 * The registration form's look-up of an e-mail or phone that is already registered: it runs
 * 700 ms after the last change to either field, so typing sends nothing. A failing look-up
 * changes nothing; of overlapping look-ups, the last reply wins.
 */
export class AvailabilityCheck extends Controller<AvailabilityState> {
  private cancelTimer: (() => void) | undefined;
  private running = 0;
  private active = true;

  constructor(private readonly api: () => Pick<ZarvApi, 'checkAvailability'>) {
    super(initial);
  }

  private get state(): AvailabilityState {
    return this.getSnapshot();
  }

  /** The e-mail or phone text changed: the look-up waits for the next pause. */
  changed(emailText: string, phoneText: string): void {
    this.cancelTimer?.();
    this.cancelTimer = this.later(() => void this.check(emailText, phoneText), availabilityDelayMs);
  }

  /** A registration refused these values as taken: mark them without asking again. */
  markTaken({ email, phone }: { email?: string | null; phone?: string | null }): void {
    this.set({
      takenEmail: email === undefined ? this.state.takenEmail : email,
      takenPhone: phone === undefined ? this.state.takenPhone : phone,
    });
  }

  /** The screen is showing (again); replies are applied. */
  activate(): void {
    this.active = true;
    this.resume();
  }

  /** The screen closed: no timer stays pending and late replies are dropped. */
  override dispose(): void {
    this.active = false;
    super.dispose();
  }

  private async check(emailText: string, phoneText: string): Promise<void> {
    const email = normalizeEmail(emailText);
    const phone = normalizePhone(phoneText);
    if (email === null && phone === null) return;
    this.running += 1;
    this.set({ checking: true });
    try {
      const reply = await this.api().checkAvailability({ email: email ?? undefined, phone: phone ?? undefined });
      if (this.active) {
        this.set({ takenEmail: reply.email === 'taken' ? email : null, takenPhone: reply.phone === 'taken' ? phone : null });
      }
    } catch (error) {
      // the server decides again on submission; a failed look-up only loses the early hint
      console.debug('availability check failed: ', error);
    } finally {
      this.running -= 1;
      // the ring stays while another look-up is still out
      if (this.active && this.running === 0) this.set({ checking: false });
    }
  }

  private set(change: Partial<AvailabilityState>): void {
    this.update(change);
  }
}
