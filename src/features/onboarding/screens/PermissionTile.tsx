import checkIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg';
import infoIcon from '@material-symbols/svg-400/rounded/info-fill.svg';
import { IonIcon } from '@ionic/react';
import type { PermissionItem } from '../permissionItems';

export interface PermissionTileProps {
  readonly item: PermissionItem;
  /** Absent while not asked yet. */
  readonly result: boolean | undefined;
}

/** One permission: what it is for, and once asked, whether it was granted (the border and the mark). */
export function PermissionTile({ item, result }: PermissionTileProps) {
  const outcome = result === undefined ? 'pending' : result ? 'granted' : 'refused';
  return (
    <li className="permission-tile" data-result={outcome}>
      <span className="permission-tile__badge" aria-hidden="true">
        <IonIcon icon={item.icon} />
      </span>
      <span className="permission-tile__text">
        <span className="permission-tile__title">{item.title}</span>
        <span className="permission-tile__why">{item.why}</span>
      </span>
      {outcome !== 'pending' && (
        <IonIcon
          className="permission-tile__mark"
          icon={outcome === 'granted' ? checkIcon : infoIcon}
          aria-hidden="true"
        />
      )}
    </li>
  );
}
