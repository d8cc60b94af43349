import campaignIcon from '@material-symbols/svg-400/rounded/campaign-fill.svg';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg';
import { IonIcon } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import { Pressable } from '../../../shared/Pressable';
import type { ChannelSummary } from '../channelModels';
import { tileTime } from '../timeText';
import './channels.css';

/** The route of a channel's screen, its kind escaped as one path segment. */
export const channelRoute = (kind: string): string => `/channel/${encodeURIComponent(kind)}`;

/** One channel in the inbox: its picture, title, last post (or description), time and unread count. */
export function ChannelTile({ summary }: { readonly summary: ChannelSummary }) {
  const navigate = useNavigate();
  const { title, unread, lastPostAt, lastPostText, description, isCouriers } = summary;
  const fresh = unread > 0;
  return (
    <Pressable className="channel-tile" label={title} onTap={() => navigate(channelRoute(summary.kind))}>
      <span className={`channel-tile__avatar${isCouriers ? ' channel-tile__avatar--couriers' : ''}`} aria-hidden="true">
        <IonIcon icon={isCouriers ? campaignIcon : verifiedIcon} />
      </span>
      <span className="channel-tile__body">
        <span className="channel-tile__line">
          <span className="channel-tile__title" dir="auto">
            {title}
          </span>
          <IonIcon icon={verifiedIcon} className="channel-tile__badge" aria-hidden="true" />
          {lastPostAt && <span className={`channel-tile__time${fresh ? ' channel-tile__time--fresh' : ''}`}>{tileTime(lastPostAt)}</span>}
        </span>
        <span className="channel-tile__line">
          <span className="channel-tile__preview" dir="auto">
            {lastPostText ?? description}
          </span>
          {fresh && (
            <span className="channel-tile__unread" data-testid="channel-unread">
              {unread}
            </span>
          )}
        </span>
      </span>
    </Pressable>
  );
}
