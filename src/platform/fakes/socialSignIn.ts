/*
 * An in-memory set of Google, Facebook and Apple sign-ins for tests. A test puts the next outcomes
 * in socialFake, and the app's calls through socialSignIn return them and leave a record of their
 * requests or a count there. Outcomes are not used up by a call, so they hold until changed or
 * reset.
 */
import type {
  AppleAccount, AppleSignInRequest, FacebookLogin, FacebookLoginRequest, GoogleAccount, GoogleConfig, GraphRequest,
  ProviderOutcome, SocialSignIn,
} from '../socialSignInTypes';

/**
 * An Error stored as an answer is thrown instead of returned, which lets a test play a failed
 * request.
 */
type GraphAnswer = Record<string, unknown> | Error;

/** Social providers for tests: each next outcome is set by the test; every call is recorded. */
export const socialFake = {
  google: { kind: 'unavailable' } as ProviderOutcome<GoogleAccount>,
  facebook: { kind: 'unavailable' } as ProviderOutcome<FacebookLogin>,
  apple: { kind: 'unavailable' } as ProviderOutcome<AppleAccount>,
  /** Answers of the Graph API, by path. */
  graph: new Map<string, GraphAnswer>(),
  googleConfig: undefined as GoogleConfig | undefined,
  googleSignOuts: 0,
  facebookLogins: [] as FacebookLoginRequest[],
  facebookLogOuts: 0,
  graphRequests: [] as GraphRequest[],
  appleRequests: [] as AppleSignInRequest[],
  // Puts every provider back to unavailable and drops all records. The map and arrays are
  // replaced, so read them from socialFake again afterwards.
  reset(): void {
    this.google = { kind: 'unavailable' };
    this.facebook = { kind: 'unavailable' };
    this.apple = { kind: 'unavailable' };
    this.graph = new Map();
    this.googleConfig = undefined;
    this.googleSignOuts = 0;
    this.facebookLogins = [];
    this.facebookLogOuts = 0;
    this.graphRequests = [];
    this.appleRequests = [];
  },
};

export const socialSignIn: SocialSignIn = {
  configureGoogle: (config) => {
    // Keeps the latest configuration only.
    socialFake.googleConfig = config;
  },
  signInWithGoogle: async () => socialFake.google,
  signOutOfGoogle: async () => {
    socialFake.googleSignOuts += 1;
  },
  logInWithFacebook: async (request) => {
    socialFake.facebookLogins.push(request);
    return socialFake.facebook;
  },
  facebookGraphRequest: async (request) => {
    // Recorded before the lookup, so failed requests are in the list too.
    socialFake.graphRequests.push(request);
    // The path must match the stored key exactly, including any query text in it.
    const answer = socialFake.graph.get(request.path);
    // A path with no answer rejects and names itself, so a forgotten setup shows up in the test.
    if (answer === undefined) throw new Error(`no answer for ${request.path}`);
    if (answer instanceof Error) throw answer;
    return answer;
  },
  logOutOfFacebook: () => {
    socialFake.facebookLogOuts += 1;
  },
  signInWithApple: async (request) => {
    socialFake.appleRequests.push(request);
    return socialFake.apple;
  },
};
