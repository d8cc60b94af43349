import type { TrKey } from './keys';
import { adminTexts } from './texts/admin';
import { authTexts } from './texts/auth';
import { chatTexts } from './texts/chat';
import { ordersTexts } from './texts/orders';
import { profileTexts } from './texts/profile';
import { requestTexts } from './texts/requests';
import { sharedTexts } from './texts/shared';
import { shellTexts } from './texts/shell';
import { shoppingTexts } from './texts/shopping';
import { taxiTexts } from './texts/taxi';
import { workTexts } from './texts/work';
import type { Texts } from './texts/types';

/** The whole translation table. Plain data, so it costs only its bytes in the app chunk. */
export const table: { readonly [K in TrKey]: Texts } = {
  ...sharedTexts,
  ...shellTexts,
  ...authTexts,
  ...profileTexts,
  ...shoppingTexts,
  ...ordersTexts,
  ...chatTexts,
  ...workTexts,
  ...taxiTexts,
  ...adminTexts,
  ...requestTexts,
};
