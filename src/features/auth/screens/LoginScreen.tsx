/*
 * Holds the typed id and password, checks them, and hands them to the session. The button, the
 * form and the password field's Enter key all lead to the same submit, which validates first and
 * then lets useSubmission track the busy state and the failure text. Provider sign-ins bypass that
 * path but report into the same banner through setError.
 */
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import { useMemo, useState } from 'react';
import { useTr } from '../../../shared/useTr';
import { useAppState } from '../../../state/StateRoot';
import { authErrorText } from '../authErrorText';
import { AuthForm, AuthScaffold, LinkLine, MainButton } from './AuthScaffold';
import { ErrorBanner } from './ErrorBanner';
import { useFormKey } from '../formKey';
import { LabeledField } from './LabeledField';
import { useReplacePage } from '../navigation';
import { PasswordField } from './PasswordField';
import { SocialButtons } from './SocialButtons';
import { useSubmission } from '../useSubmission';
import { normalizedLoginId, Validators } from '../validators';

/** "/login": e-mail or phone and password, or Google and Facebook. A success changes only the session. */
export default function LoginScreen() {
  const tr = useTr();
  const { session } = useAppState();
  const replacePage = useReplacePage();
  const form = useFormKey();
  const [loginId, setLoginId] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, setError, run } = useSubmission();
  // The checks keep their identity until the language function changes; LabeledField registers
  // with the form again whenever its validator changes, so new ones on each render would repeat
  // that work.
  const checks = useMemo(() => ({ loginId: Validators.loginId(tr), password: Validators.required(tr) }), [tr]);

  const submit = () => {
    // A failed validation also reveals the errors of fields the user has not typed in.
    if (!form.validate()) return;
    // the id goes out in the form the backend stores: a phone in national form, an e-mail lower-cased
    void run(
      () => session.login(normalizedLoginId(loginId), password),
      (failure) => authErrorText(tr, failure),
    );
  };

  // The id field carries two autofill hints, which LabeledField turns into the single browser
  // token "username".
  return (
    <AuthScaffold title={tr('auth.login')} subtitle={tr('auth.loginSub')}>
      <AuthForm form={form} onSubmit={submit}>
        <LabeledField
          label={tr('auth.loginId')}
          icon={personIcon}
          value={loginId}
          onChange={setLoginId}
          validator={checks.loginId}
          keyboardType="email"
          textInputAction="next"
          autofillHints={['email', 'telephoneNumber']}
        />
        <PasswordField
          label={tr('auth.password')}
          value={password}
          onChange={setPassword}
          validator={checks.password}
          autofill="password"
          onSubmit={submit}
        />
      </AuthForm>
      <ErrorBanner text={error} />
      <MainButton label={tr('auth.login')} busy={busy} onPress={submit} />
      <div className="auth-divider">
        <hr />
        <span>{tr('auth.or')}</span>
        <hr />
      </div>
      <SocialButtons onError={setError} />
      <LinkLine text={tr('auth.noAccount')} link={tr('auth.register')} onPress={() => replacePage('/register')} />
    </AuthScaffold>
  );
}
