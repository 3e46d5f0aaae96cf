/**
 * A social sign-in names a provider account by its id; the provider's credential proves that
 * the customer holds it. This server knows one provider for local development: a credential
 * "dev:<provider id>" proves that id. Real provider credentials would need the providers'
 * own services, which a local server cannot reach, so they are refused.
 */

export type Provider = 'google' | 'facebook' | 'apple';

export const CREDENTIAL_MEMBER: Record<Provider, string> = {
  google: 'googleIdToken',
  facebook: 'facebookAccessToken',
  apple: 'appleIdentityToken',
};

export const ID_MEMBER: Record<Provider, 'gid' | 'fbid' | 'aid'> = { google: 'gid', facebook: 'fbid', apple: 'aid' };

export interface SocialVerifier {
  verify(provider: Provider, accountId: string, credential: string): boolean;
}

export const developmentVerifier: SocialVerifier = {
  verify: (_provider, accountId, credential) => credential === `dev:${accountId}`,
};
