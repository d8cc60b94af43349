/*
 * Builds the account tab from a list of rows and a lookup of how a row looks. profileTiles decides
 * from the role and the unread total which rows appear; look then gives the icon, title, tap
 * handler and extras for a row's id, and SettingsTile draws them. Most rows push a page, while the
 * others open a sheet, start a support chat or switch the theme. The user from the session drives
 * the rest: without one, the header shows its guest texts and the sign-out button is not drawn.
 */
import adminIcon from '@material-symbols/svg-400/rounded/admin_panel_settings.svg';
import darkIcon from '@material-symbols/svg-400/rounded/dark_mode.svg';
import heartIcon from '@material-symbols/svg-400/rounded/favorite.svg';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg';
import lightIcon from '@material-symbols/svg-400/rounded/light_mode.svg';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg';
import menuIcon from '@material-symbols/svg-400/rounded/menu_book.svg';
import scooterIcon from '@material-symbols/svg-400/rounded/moped.svg';
import mosqueIcon from '@material-symbols/svg-400/rounded/mosque.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg';
import supportIcon from '@material-symbols/svg-400/rounded/support_agent.svg';
import translateIcon from '@material-symbols/svg-400/rounded/translate.svg';
import trophyIcon from '@material-symbols/svg-400/rounded/trophy.svg';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { SettingsTile } from '../../../shared/SettingsTile';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useTr } from '../../../shared/useTr';
import { useCurrentUser, useSettings } from '../../../state/hooks';
import { useAppState } from '../../../state/StateRoot';
import { useOpenSupportChat } from '../../chat';
import { profileTiles, type ProfileTileId } from '../profileTiles';
import { useUnreadTotal } from '../unread';
import { ProfileHeader } from './ProfileHeader';
import { useEtiquetteSheet, useLanguageSheet } from './sheets';
import './profile.css';

/**
 * How one row looks and what its tap does. The badge here is a fixed one; an unread count on the
 * tile takes its place when the row is drawn.
 */
interface TileLook {
  readonly icon: string;
  readonly title: string;
  readonly onTap: () => void;
  readonly trailing?: ReactNode;
  readonly badge?: string;
}

/**
 * "/account", the account tab: who is signed in, the role's back-office entries, the account and
 * display settings, and sign-out. A pull reads the user again.
 */
export default function ProfileScreen() {
  const tr = useTr();
  const navigate = useNavigate();
  const { session, settings } = useAppState();
  const user = useCurrentUser();
  const { themeMode, locale } = useSettings();
  // Any mode other than 'dark' counts as light here, for both the icon and the toggle.
  const dark = themeMode === 'dark';
  const unread = useUnreadTotal();
  // The chat and sheet hooks run on each render, even when their rows are not listed, because look
  // is called inside a loop and React does not allow hooks there.
  const supportChat = useOpenSupportChat();
  const showLanguages = useLanguageSheet();
  const showAdab = useEtiquetteSheet();
  const signOut = useAction();
  // Any value of busy other than false counts as running. The flag disables the button and swaps
  // its icon for a spinner, so a second press does not start another sign-out.
  const signingOut = signOut.busy !== false;
  // Returns a handler instead of navigating, so push('/saved') can be called while rendering and
  // the address changes at the tap.
  const push = (path: string) => () => navigate(path);

  // Runs again on each render, so titles follow the language and the theme row follows the current
  // mode. The switch has no default: under strict null checks, a new ProfileTileId without a case
  // here is a compile error rather than a blank row.
  const look = (id: ProfileTileId): TileLook => {
    switch (id) {
      case 'guard':
        return { icon: shieldIcon, title: 'فريق الحماية — البلاغات', onTap: push('/guard') };
      case 'dashboard':
        return { icon: adminIcon, title: tr('profile.dashboard'), onTap: push('/admin') };
      case 'merchant':
        return { icon: menuIcon, title: 'مطعمي — قائمة الأطباق', onTap: push('/merchant') };
      case 'account':
        return { icon: personIcon, title: tr('profile.account'), onTap: push('/account/edit') };
      case 'saved':
        return { icon: heartIcon, title: tr('saved.title'), onTap: push('/saved') };
      case 'support':
        return { icon: supportIcon, title: tr('profile.contactSupport'), onTap: push('/chat') };
      case 'becomeCourier':
        return {
          icon: scooterIcon,
          title: tr('profile.becomeCourier'),
          // The promise is dropped with void, so nothing here waits for the chat or handles its
          // outcome; the row just shows a spinner while supportChat.busy is set.
          onTap: () => void supportChat.open('COURIER_APPLICATION'),
          trailing: supportChat.busy ? <Spinner size={20} stroke={2} /> : undefined,
        };
      case 'languages':
        return { icon: translateIcon, title: tr('profile.languages'), onTap: showLanguages };
      case 'dark':
        return {
          icon: dark ? darkIcon : lightIcon,
          title: tr('profile.dark'),
          // The row and its toggle both write an explicit value instead of asking for a flip. Two
          // quick taps handled before the next render therefore ask for the same mode twice, and
          // do not cancel each other out.
          onTap: () => settings.setDark(!dark),
          // Ionic's toggle takes the text direction only when first drawn: a new language draws it anew
          trailing: (
            <IonToggle
              key={locale}
              checked={dark}
              aria-label={tr('profile.dark')}
              onIonChange={(event) => settings.setDark(event.detail.checked)}
            />
          ),
        };
      case 'rewards':
        return { icon: trophyIcon, title: tr('profile.rewards'), onTap: push('/rewards'), badge: tr('profile.new') };
      case 'adab':
        return { icon: mosqueIcon, title: tr('profile.adab'), onTap: showAdab, badge: tr('profile.new') };
      case 'about':
        return { icon: infoIcon, title: tr('profile.about'), onTap: push('/about') };
    }
  };

  return (
    <IonPage className="profile-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('profile.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* a failed refresh keeps the user as shown; the indicator ends either way */}
        <PullToRefresh onRefresh={() => session.refresh()} />
        <div className="profile-page__body">
          <ProfileHeader user={user} onTap={push('/account/edit')} />
          <div className="profile-page__tiles">
            {profileTiles(user?.role, unread).map((tile) => {
              // A tile's unread count wins over the badge from look. The test is against
              // undefined, not truthiness, so a count of 0 would be passed on as "0"; a row
              // without a count has to leave unread undefined.
              const { icon, title, onTap, trailing, badge } = look(tile.id);
              return (
                <div key={tile.id} data-tile={tile.id}>
                  <SettingsTile
                    icon={icon}
                    title={title}
                    onTap={onTap}
                    trailing={trailing}
                    badge={tile.unread !== undefined ? String(tile.unread) : badge}
                  />
                </div>
              );
            })}
          </div>
          {user && (
            <div className="profile-page__logout">
              <IonButton
                fill="clear"
                className="profile-logout"
                disabled={signingOut}
                aria-busy={signingOut || undefined}
                onClick={() => void signOut.run(() => session.signOut())}
              >
                {signingOut ? (
                  <Spinner size={20} stroke={2} slot="start" />
                ) : (
                  <IonIcon icon={logoutIcon} slot="start" flipRtl aria-hidden="true" />
                )}
                {tr('profile.logout')}
              </IonButton>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
