/*
 * Draws the tappable block at the top of the account tab, with two faces chosen by whether a user
 * is passed. With a user it shows an initial, the name, a verified mark, the points and, for a
 * role other than CUSTOMER, a role chip. Without one it shows a person icon and the sign-in texts.
 * It keeps no state and does not navigate: the tap goes straight to the caller's onTap in both
 * cases, so the caller decides what a signed-out tap does.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import personIcon from '@material-symbols/svg-400/rounded/person-fill.svg';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg';
import { IonIcon } from '@ionic/react';
import type { UserProfile } from '../../../data/user';
import { Pressable } from '../../../shared/Pressable';
import { useTr } from '../../../shared/useTr';
import { roleIcon } from '../../admin';
import { initialOf } from '../../auth';

/** Who is signed in, on the brand gradient; a tap opens the account page. */
export function ProfileHeader({ user, onTap }: { readonly user: UserProfile | undefined; readonly onTap: () => void }) {
  const tr = useTr();
  // One string serves as both the visible name and the Pressable's label, so what is read aloud
  // matches what is seen.
  const name = user ? user.name : tr('profile.login');
  return (
    <Pressable className="profile-header" label={name} onTap={onTap}>
      <span className="profile-header__avatar" aria-hidden="true">
        {user ? initialOf(user.name) : <IonIcon icon={personIcon} />}
      </span>
      <span className="profile-header__text">
        <span className="profile-header__name-line">
          {/* a name is the user's own text, in whatever script it was typed */}
          <span className="profile-header__name" dir={user ? 'auto' : undefined}>
            {name}
          </span>
          {user?.phoneVerified && <IonIcon icon={verifiedIcon} className="profile-header__verified" aria-hidden="true" />}
        </span>
        <span className="profile-header__points">
          {user ? (
            <>
              <bdi>{user.points}</bdi> {tr('rewards.pts')}
            </>
          ) : (
            tr('profile.guest')
          )}
        </span>
        {user && user.role !== 'CUSTOMER' && (
          <span className="profile-header__role" data-testid="profile-role">
            <IonIcon icon={roleIcon(user.role)} className="profile-header__role-icon" aria-hidden="true" />
            {tr(`role.${user.role}`)}
          </span>
        )}
      </span>
      <IonIcon icon={chevronIcon} className="profile-header__chevron" flipRtl aria-hidden="true" />
    </Pressable>
  );
}
