import { useEffect } from 'react';
import { foregroundService } from '../../notifications';
import { useCurrentUser } from '../../../state/hooks';
import { useAppState } from '../../../state/StateRoot';
import { useAppService } from '../../../state/services';
import { useMyOrders } from '../queries';
import { maybeAsk } from './ratingPrompt';
import { reviewSheetsService } from './reviewSheets';

/**
 * Draws nothing: offers the review sheet by itself, once per order, for a delivery of the last
 * 48 hours, while the app is in front.
 */
export function RatingPromptGate() {
  // only customers have orders of their own
  return useCurrentUser()?.role === 'CUSTOMER' ? <CustomerPrompt /> : null;
}

function CustomerPrompt() {
  const app = useAppState();
  const orders = useMyOrders().data;
  const foreground = useAppService(foregroundService);
  const sheets = useAppService(reviewSheetsService);
  // each change of the list is a chance; coming back to the front alone is not
  useEffect(() => {
    maybeAsk(orders, { box: app.prefsBox, foreground: foreground.foreground, open: (order) => sheets.show(order) });
  }, [orders, foreground, app.prefsBox, sheets]);
  return null;
}
