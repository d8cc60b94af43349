import { lazy } from 'react';
import type { FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [{ path: '/channel/:kind', screen: lazy(() => import('./screens/ChannelScreen')) }];

export { channelsProvider, unreadChannelsProvider, useChannels, useUnreadChannels } from './channels';
export { ChannelTile } from './screens/ChannelTile';
