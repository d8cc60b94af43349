import callIcon from '@material-symbols/svg-400/rounded/call.svg';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useTr } from '../../../shared/useTr';
import { ApiException } from '../../../core/network/apiException';
import type { UserProfile } from '../../../data/user';
import { useCurrentUser } from '../../../state/hooks';
import { useAppState } from '../../../state/StateRoot';
import { authErrorText } from '../authErrorText';
import { AuthForm, AuthScaffold, MainButton } from './AuthScaffold';
import { ErrorBanner } from './ErrorBanner';
import { useFormKey } from '../formKey';
import { LabeledField } from './LabeledField';
import { useRefuseBack } from '../useRefuseBack';
import { useSubmission } from '../useSubmission';
import { sentPhone, Validators } from '../validators';

/** The first user-perceived character, so a name starting with an emoji or a combined letter keeps it whole. */
export function initialOf(name: string): string {
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment.toUpperCase();
}

/** Accounts opened by a provider without an e-mail carry a placeholder address nobody should see. */
export const shownEmail = (email: string): string | null => (email.endsWith('.invalid') ? null : email);

function UserCard({ user }: { readonly user: UserProfile }) {
  const email = shownEmail(user.email);
  return (
    <div className="auth-user">
      <span className="auth-user__avatar" aria-hidden="true">
        {initialOf(user.name)}
      </span>
      <span className="auth-user__text">
        <span className="auth-user__name">{user.name}</span>
        {email !== null && <span className="auth-user__email">{email}</span>}
      </span>
      <IonIcon icon={verifiedIcon} className="auth-user__verified" aria-hidden="true" />
    </div>
  );
}

/**
 * "/complete-phone": a signed-in user without a phone adds one, or signs out. The page cannot be
 * left with the back action; a saved phone lets the redirect move on.
 */
export default function CompletePhoneScreen() {
  const tr = useTr();
  const { session } = useAppState();
  const user = useCurrentUser();
  const form = useFormKey();
  const [phone, setPhone] = useState('');
  const { busy, error, run } = useSubmission();
  const check = useMemo(() => Validators.phone(tr), [tr]);
  useRefuseBack();

  const submit = () => {
    if (!form.validate()) return;
    void run(
      () => session.updateProfile(sentPhone(phone)),
      // on this page a conflict can only be the phone
      (failure) =>
        failure instanceof ApiException && failure.statusCode === 409 ? tr('auth.phoneTaken') : authErrorText(tr, failure),
    );
  };

  return (
    <AuthScaffold title={tr('phone.title')} subtitle={tr('phone.sub')}>
      {user && <UserCard user={user} />}
      <AuthForm form={form} onSubmit={submit}>
        <LabeledField
          label={tr('profile.phone')}
          icon={callIcon}
          value={phone}
          onChange={setPhone}
          validator={check}
          keyboardType="phone"
          textInputAction="done"
          autofillHints={['telephoneNumber']}
          onFieldSubmitted={submit}
        />
      </AuthForm>
      <ErrorBanner text={error} />
      <MainButton label={tr('phone.continue')} busy={busy} onPress={submit} />
      <div className="auth-centre">
        <IonButton fill="clear" disabled={busy} onClick={() => void session.signOut()}>
          {tr('phone.other')}
        </IonButton>
      </div>
    </AuthScaffold>
  );
}
