/**
 * Google and Facebook sign-in. No native sign-in plugin ships with this build, so every platform
 * uses the stand-ins below: they answer as the providers do in the common case (the account the
 * user picks), and tests drive every other outcome. The backend of this repository accepts the
 * tokens they produce; a production backend would refuse them.
 */

/** A failure of the Google facility, by the kinds the sign-in screens tell apart. */
export type GoogleFailureKind =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'unknownError';

export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';
  constructor(readonly kind: GoogleFailureKind) {
    super(`google sign-in failed: ${kind}`);
  }
}

export interface GoogleSignIn {
  initialize(serverClientId: string): Promise<void>;
  /** The picked account's ID token; rejects with `GoogleSignInError`. */
  signIn(): Promise<{ idToken: string }>;
  signOut(): Promise<void>;
}

export type FacebookLoginResult =
  | { status: 'success'; accessToken?: string; limitedToken?: string }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string }
  | { status: 'operationInProgress' };

export interface FacebookLogin {
  logIn(): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
}

export interface SocialProfile {
  id: string;
  email?: string;
  name: string;
}

const base64Url = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
};

export const fakeGoogleToken = (p: SocialProfile) =>
  `fake-google.${base64Url(JSON.stringify({ sub: p.id, email: p.email, name: p.name }))}`;

export const fakeFacebookToken = (p: SocialProfile) =>
  `fake-facebook.${base64Url(JSON.stringify({ id: p.id, email: p.email, name: p.name }))}`;

export const demoGoogleAccount: SocialProfile = { id: 'g-1001', email: 'google.user@travik.local', name: 'Google User' };
export const demoFacebookAccount: SocialProfile = { id: 'fb-2002', email: 'facebook.user@travik.local', name: 'Facebook User' };

export type GoogleOutcome = { account: SocialProfile } | { failure: GoogleFailureKind };

/** The Google stand-in; `next` decides the next sign-in, then the demo account answers again. */
export class StandInGoogle implements GoogleSignIn {
  readonly initialized: string[] = [];
  signedOut = 0;
  next: GoogleOutcome | undefined;

  async initialize(serverClientId: string): Promise<void> {
    this.initialized.push(serverClientId);
  }

  async signIn(): Promise<{ idToken: string }> {
    const outcome: GoogleOutcome = this.next ?? { account: demoGoogleAccount };
    this.next = undefined;
    if ('failure' in outcome) throw new GoogleSignInError(outcome.failure);
    return { idToken: fakeGoogleToken(outcome.account) };
  }

  async signOut(): Promise<void> {
    this.signedOut += 1;
  }
}

/** The Facebook stand-in; `next` decides the next login, then the demo account answers again. */
export class StandInFacebook implements FacebookLogin {
  loggedOut = 0;
  next: FacebookLoginResult | undefined;

  async logIn(): Promise<FacebookLoginResult> {
    const result: FacebookLoginResult = this.next ?? { status: 'success', accessToken: fakeFacebookToken(demoFacebookAccount) };
    this.next = undefined;
    return result;
  }

  async logOut(): Promise<void> {
    this.loggedOut += 1;
  }
}

export const standInGoogle = () => new StandInGoogle();
export const standInFacebook = () => new StandInFacebook();
