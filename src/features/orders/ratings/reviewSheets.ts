import { createStore } from 'zustand/vanilla';
import type { ServerOrder } from '../../../data/order';
import { appService } from '../../../state/services';

export interface ReviewRequest {
  readonly order: ServerOrder;
  /** The stars to preselect for each party the order has; 0 for none. */
  readonly initial: number;
  readonly resolve: (rated: boolean) => void;
}

/** The review sheet the app shows, one at a time; `ReviewSheetHost` draws it. */
export class ReviewSheets {
  readonly store = createStore<ReviewRequest | null>(() => null);

  /** Opens the sheet; true when it closed after a review was accepted or found done already. */
  show(order: ServerOrder, initial = 0): Promise<boolean> {
    this.store.getState()?.resolve(false);
    return new Promise<boolean>((resolve) => this.store.setState({ order, initial, resolve }, true));
  }

  /** The sheet closed, with a review sent (true) or dismissed (false). */
  closed(request: ReviewRequest, rated: boolean): void {
    if (this.store.getState() !== request) return;
    this.store.setState(null, true);
    request.resolve(rated);
  }
}

export const reviewSheetsService = appService('reviewSheets', () => new ReviewSheets());
