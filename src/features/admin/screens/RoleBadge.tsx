import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useTr } from '../../../shared/useTr';
import { roleColor, roleIcon } from '../roleMarks';
import './roleBadge.css';

/** A role as a pill in its colour: its mark and its name. */
export function RoleBadge({ role }: { readonly role: string }) {
  const tr = useTr();
  return (
    <span className="role-badge" data-role={role} style={{ '--role-color': roleColor(role) } as CSSProperties}>
      <IonIcon icon={roleIcon(role)} className="role-badge__icon" aria-hidden="true" />
      <span className="role-badge__name">{tr(`role.${role}`)}</span>
    </span>
  );
}
