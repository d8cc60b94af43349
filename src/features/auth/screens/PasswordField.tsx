import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg';
import keyIcon from '@material-symbols/svg-400/rounded/key.svg';
import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { LabeledField } from './LabeledField';
import type { FieldCheck } from '../validators';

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

/** The password field of the sign-in and registration forms, hidden until its eye is tapped. */
export function PasswordField({
  label,
  value,
  onChange,
  validator,
  autofill,
  onSubmit,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly validator: FieldCheck;
  /** "password" to sign in, "newPassword" when the password is being chosen. */
  readonly autofill: 'password' | 'newPassword';
  readonly onSubmit: () => void;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <LabeledField
      label={label}
      icon={keyIcon}
      value={value}
      onChange={onChange}
      validator={validator}
      obscureText={hidden}
      textInputAction="done"
      autofillHints={[autofill]}
      onFieldSubmitted={onSubmit}
      suffix={<PasswordEye hidden={hidden} onToggle={() => setHidden(!hidden)} />}
    />
  );
}
