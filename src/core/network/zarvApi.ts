import { accountEndpoints } from './api/account';
import { catalogEndpoints } from './api/catalog';
import { chatEndpoints } from './api/chat';
import { ApiCore } from './api/core';
import { mapEndpoints } from './api/maps';
import { mediaEndpoints } from './api/media';
import { merchantEndpoints } from './api/merchant';
import { moderationEndpoints } from './api/moderation';
import { orderEndpoints } from './api/orders';
import { workEndpoints } from './api/work';
import { taxiEndpoints } from './api/taxi';
import { adminEndpoints } from './api/admin';

export { mediaTypeFor } from './api/media';
export type { StoreForm } from './api/admin';

// One module per backend area; the client callers see is all of them on one object.
const areas = {
  ...accountEndpoints,
  ...catalogEndpoints,
  ...orderEndpoints,
  ...merchantEndpoints,
  ...mapEndpoints,
  ...mediaEndpoints,
  ...chatEndpoints,
  ...moderationEndpoints,
  ...workEndpoints,
  ...taxiEndpoints,
  ...adminEndpoints,
};

// callers see plain methods; `this` is the client they are called on
type Areas = { [K in keyof typeof areas]: OmitThisParameter<(typeof areas)[K]> };

/** The backend's REST interface: one method per endpoint, each failing with `ApiException`. */
// the class and the interface are one type: the interface names the methods the areas put on the prototype
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ZarvApi extends Areas {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ZarvApi extends ApiCore {}
Object.assign(ZarvApi.prototype, areas);
