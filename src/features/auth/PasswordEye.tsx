import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg';
import { IonIcon } from '@ionic/react';

// the tooltips are fixed Arabic in every language
const showTip = 'إظهار';
const hideTip = 'إخفاء';

/** The password field's suffix: a crossed eye while the password is hidden, an open eye while shown. */
export function PasswordEye({ hidden, onToggle }: { readonly hidden: boolean; readonly onToggle: () => void }) {
  const tip = hidden ? showTip : hideTip;
  return (
    <button type="button" className="auth-eye" title={tip} aria-label={tip} onClick={onToggle}>
      <IonIcon icon={hidden ? visibilityOffIcon : visibilityIcon} aria-hidden="true" />
    </button>
  );
}
