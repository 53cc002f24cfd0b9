// Outside-account sign-in. The service believes only what the provider confirms for a proof the phone
// hands over.
import type { OauthProvider } from '@velmora/contract';

export interface ConfirmedAccount {
  provider: OauthProvider;
  openid: string;
  nickname: string;
  avatar: string;
  /** as the provider gives it */
  sex: string;
}

export interface OauthVerifier {
  /** the account the provider confirms for `proof`, or null when the proof is not good */
  verify(provider: OauthProvider, proof: string, now: Date): Promise<ConfirmedAccount | null>;
}
