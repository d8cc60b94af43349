import { useCallback } from 'react';
import { useTr } from '../../../shared/useTr';
import { GoogleSignInError } from '../../../platform/signIn';
import { SignInCancelled } from '../../../state/session';
import { useAppState } from '../../../state/StateRoot';
import { authErrorText } from '../authErrorText';
import { BrandSignInButton } from './BrandSignInButton';
import { useAction } from '../../../shared/useAction';

type Provider = 'google' | 'facebook';

/** The user closed the provider's window: nothing to say. */
const isCancel = (error: unknown) =>
  error instanceof SignInCancelled || (error instanceof GoogleSignInError && error.kind === 'canceled');

export interface SocialButtonsProps {
  /** Receives the failure text, or null when a sign-in starts (the banner clears). */
  readonly onError: (text: string | null) => void;
}

/** Google and Facebook sign-in; one at a time, and neither can be pressed while one runs. */
export function SocialButtons({ onError }: SocialButtonsProps) {
  const tr = useTr();
  const { session } = useAppState();
  const { busy: running, run: runAction } = useAction<Provider>();

  const run = useCallback(
    (provider: Provider, signIn: () => Promise<void>) =>
      runAction(signIn, {
        tag: provider,
        started: () => onError(null),
        failed: (error) => {
          if (!isCancel(error)) onError(authErrorText(tr, error));
        },
      }),
    [runAction, onError, tr],
  );

  const idle = running === false;
  return (
    <div className="auth-social">
      <BrandSignInButton.google
        label={tr('auth.google')}
        loading={running === 'google'}
        onPressed={idle ? () => void run('google', () => session.signInWithGoogle()) : undefined}
      />
      <BrandSignInButton.facebook
        label={tr('auth.facebook')}
        loading={running === 'facebook'}
        onPressed={idle ? () => void run('facebook', () => session.signInWithFacebook()) : undefined}
      />
    </div>
  );
}
