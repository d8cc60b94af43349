import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [{ path: '/channel/:kind', screen: lazyScreen(() => import('./screens/ChannelScreen')) }];

export { channelsProvider, unreadChannelsProvider, useChannels, useUnreadChannels } from './channels';
export { ChannelTile } from './screens/ChannelTile';
