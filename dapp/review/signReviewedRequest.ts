// Sign, as the review screen runs it: with the unlocked key of the request's own account only. A
// locked wallet refuses the request, so that the app asks again once the user has unlocked.
import { failureText, requireUnlockedWalletProfile, UNLOCK_TO_SIGN, type WalletProfile } from '../../wallet';
import { DappRequestRejectedError, rejectDappRequest, resolveDappRequest } from '../requests';
import { signHalcyteMessageProof } from '../signing';
import {
  LOCKED_CODE,
  LOCKED_REJECTION,
  PROFILE_OF_ANOTHER_ACCOUNT,
  profileFitsRequest,
  SIGNING_FAILED,
  type SignRequest,
} from './signingReviewView';

export type SignOutcome = { kind: 'signed' } | { kind: 'locked' } | { kind: 'failed'; message: string };

export function signReviewedRequest(request: SignRequest, chain: number): SignOutcome {
  let profile: WalletProfile;
  try {
    profile = requireUnlockedWalletProfile(chain);
  } catch (failure) {
    if (failureText(failure, '') !== UNLOCK_TO_SIGN)
      return { kind: 'failed', message: failureText(failure, SIGNING_FAILED) };
    rejectDappRequest(request.id, new DappRequestRejectedError(LOCKED_REJECTION, LOCKED_CODE));
    return { kind: 'locked' };
  }
  // The active slot may have changed before this screen's snapshot heard of it: never sign one
  // account's request with another account's key.
  if (!profileFitsRequest(profile, request.payload)) return { kind: 'failed', message: PROFILE_OF_ANOTHER_ACCOUNT };
  const { method, params, account } = request.payload;
  try {
    resolveDappRequest(request.id, signHalcyteMessageProof(profile, method, params, account, chain));
    return { kind: 'signed' };
  } catch (failure) {
    return { kind: 'failed', message: failureText(failure, SIGNING_FAILED) };
  }
}
