/**
 * Google, Facebook and Apple sign-in as the app sees them. Each provider step ends in one of
 * four outcomes; "unavailable" (no provider on this platform, no connection, no Play services)
 * is handled exactly like a cancellation: nothing happens.
 */
export type ProviderOutcome<T> =
  | { kind: 'signedIn'; account: T }
  | { kind: 'cancelled' }
  | { kind: 'unavailable' }
  | { kind: 'failed'; message: string };

export interface GoogleAccount {
  id: string;
  givenName: string;
  familyName: string;
  email: string;
  /** The ID token the application server verifies to accept the account. */
  idToken: string;
}

export interface FacebookLogin {
  /** The access token the application server verifies to accept the account. */
  accessToken: string;
}

export interface AppleAccount {
  /** Apple's stable user identifier. */
  user: string;
  givenName: string;
  familyName: string;
  email: string;
  /** The identity token the application server verifies to accept the account. */
  identityToken: string;
}

export interface GoogleConfig {
  webClientId: string;
  iosClientId: string;
  offlineAccess: boolean;
}

export interface FacebookLoginRequest {
  permissions: string[];
  /** Use Facebook's web form instead of the Facebook app (Android). */
  androidWebForm: boolean;
}

export interface GraphRequest {
  /** A Graph API path such as "/me". */
  path: string;
  /** A Graph API version such as "v2.3"; the SDK's default when absent. */
  version?: string;
  /** Query parameters, sent as texts. */
  parameters: Record<string, string>;
  accessToken: string;
}

export interface AppleSignInRequest {
  scopes: ('email' | 'fullName')[];
}

export interface SocialSignIn {
  configureGoogle(config: GoogleConfig): void;
  signInWithGoogle(): Promise<ProviderOutcome<GoogleAccount>>;
  /** Ends the Google session on the device, so the next sign-in asks for an account again. */
  signOutOfGoogle(): Promise<void>;
  logInWithFacebook(request: FacebookLoginRequest): Promise<ProviderOutcome<FacebookLogin>>;
  /** Resolves with the Graph API's answer; rejects with an Error carrying the SDK's error text. */
  facebookGraphRequest(request: GraphRequest): Promise<Record<string, unknown>>;
  logOutOfFacebook(): void;
  signInWithApple(request: AppleSignInRequest): Promise<ProviderOutcome<AppleAccount>>;
}
