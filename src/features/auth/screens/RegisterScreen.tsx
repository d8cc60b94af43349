/*
 * Collects a new account's details, warns early about a taken phone or e-mail, and registers
 * through the session. Each edit of those two fields goes to one AvailabilityCheck, whose snapshot
 * flows back into the field validators, so a taken value blocks validation like any other field
 * error. A refused registration feeds the same object, so what the server reports at submission
 * and what the look-up finds are shown in the same way. Other failures appear only in the banner,
 * which the provider buttons share.
 */
import callIcon from '@material-symbols/svg-400/rounded/call.svg';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { normalizeEmail, normalizePhone } from '../../../core/identity/identity';
import { useTr } from '../../../shared/useTr';
import { ApiException } from '../../../core/network/apiException';
import { useAppState } from '../../../state/StateRoot';
import { authErrorText } from '../authErrorText';
import { AuthForm, AuthScaffold, LinkLine, MainButton } from './AuthScaffold';
import { AvailabilityCheck } from '../availabilityCheck';
import { ErrorBanner } from './ErrorBanner';
import { useFormKey } from '../formKey';
import { LabeledField } from './LabeledField';
import { useReplacePage } from '../navigation';
import { PasswordField } from './PasswordField';
import { useShowPolicies } from './showPolicies';
import { SocialButtons } from './SocialButtons';
import { Spinner } from '../../../shared/Spinner';
import { useSubmission } from '../useSubmission';
import { sentEmail, sentPhone, Validators, type FieldCheck } from '../validators';

/** The ring the phone and e-mail fields show while their availability is looked up. */
const CheckingDot = () => <Spinner size={16} stroke={2} color="var(--md-secondary)" className="auth-spinner" />;

/** A field's own check, then "already registered" when its normalised value is the taken one. */
const withTaken =
  (check: FieldCheck, normalize: (text: string) => string | null, taken: string | null, takenText: string): FieldCheck =>
  (text) =>
    check(text) ?? (taken !== null && normalize(text ?? '') === taken ? takenText : null);

/** "/register": a new customer account, or Google and Facebook. A success changes only the session. */
export default function RegisterScreen() {
  const tr = useTr();
  const app = useAppState();
  const replacePage = useReplacePage();
  const showPolicies = useShowPolicies();
  const form = useFormKey();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, setError, run } = useSubmission();

  // One object serves all renders of this screen. It receives a function and not the api itself,
  // so app.api is read when the check asks for it.
  const [availability] = useState(() => new AvailabilityCheck(() => app.api));
  // Activation belongs in the effect, paired with dispose: React may run the cleanup and then the
  // effect again on the same object, as Strict Mode does in development, and the check has to work
  // after that.
  useEffect(() => {
    availability.activate();
    return () => availability.dispose();
  }, [availability]);
  // Both functions are passed detached from the object, so they must not rely on being called as
  // its methods. The snapshot must also stay the same object until something changes, or React
  // would keep rendering again.
  const { checking, takenEmail, takenPhone } = useSyncExternalStore(availability.subscribe, availability.getSnapshot);

  const checks = useMemo(
    () => ({
      name: Validators.required(tr),
      phone: withTaken(Validators.phone(tr), normalizePhone, takenPhone, tr('auth.phoneTaken')),
      email: withTaken(Validators.email(tr), normalizeEmail, takenEmail, tr('auth.emailTaken')),
      password: Validators.password(tr),
    }),
    [tr, takenEmail, takenPhone],
  );

  const submit = () => {
    // The taken marks are part of the checks, so resubmitting a refused e-mail or phone unchanged
    // stops here without a call.
    if (!form.validate()) return;
    void run(
      () => app.session.register(name.trim(), sentEmail(email), sentPhone(phone), password),
      (failure) => {
        // Only an ApiException has a code that can name a field; any other failure goes straight
        // to the banner text.
        if (failure instanceof ApiException) {
          const both = failure.code === 'EMAIL_AND_PHONE_TAKEN';
          // The values are marked in normalised form, the form withTaken compares. They come from
          // the render that submitted, so text edited during the call is not marked in their
          // place. EMAIL_TAKEN gives the e-mail and leaves the phone undefined;
          // EMAIL_AND_PHONE_TAKEN gives both.
          availability.markTaken({
            email: both || failure.code === 'EMAIL_TAKEN' ? normalizeEmail(email) : undefined,
            phone: both || failure.code === 'PHONE_TAKEN' ? normalizePhone(phone) : undefined,
          });
        }
        // The returned text is what the banner shows.
        return authErrorText(tr, failure);
      },
    );
  };

  // The flag does not tell which value is being looked up, so both fields show the ring. Undefined
  // leaves the suffix out altogether.
  const ring = checking ? <CheckingDot /> : undefined;
  return (
    <AuthScaffold title={tr('auth.register')} subtitle={tr('auth.registerSub')}>
      <AuthForm form={form} onSubmit={submit}>
        <LabeledField
          label={tr('profile.name')}
          icon={personIcon}
          value={name}
          onChange={setName}
          validator={checks.name}
          textInputAction="next"
          autofillHints={['name']}
        />
        <LabeledField
          label={tr('profile.phone')}
          icon={callIcon}
          value={phone}
          onChange={(text) => {
            setPhone(text);
            // The new text is passed directly because phone still holds the previous text until
            // the next render. The e-mail comes first in the arguments.
            availability.changed(email, text);
          }}
          validator={checks.phone}
          keyboardType="phone"
          textInputAction="next"
          autofillHints={['telephoneNumber']}
          suffix={ring}
        />
        <LabeledField
          label={tr('profile.email')}
          icon={mailIcon}
          value={email}
          onChange={(text) => {
            setEmail(text);
            // As for the phone, the fresh text goes in and the other field's value comes from
            // state.
            availability.changed(text, phone);
          }}
          validator={checks.email}
          keyboardType="email"
          textInputAction="next"
          autofillHints={['email']}
          suffix={ring}
        />
        <PasswordField
          label={tr('auth.password')}
          value={password}
          onChange={setPassword}
          validator={checks.password}
          autofill="newPassword"
          onSubmit={submit}
        />
      </AuthForm>
      <ErrorBanner text={error} />
      <MainButton label={tr('auth.signup')} busy={busy} onPress={submit} />
      <div className="auth-social--spaced">
        <SocialButtons onError={setError} />
      </div>
      <LinkLine small text={tr('auth.agree')} link={tr('profile.policies')} onPress={showPolicies} />
      <LinkLine text={tr('auth.haveAccount')} link={tr('auth.login')} onPress={() => replacePage('/login')} />
    </AuthScaffold>
  );
}
