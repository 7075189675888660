// Which onboarding screens may stay open in which boot state. The screens before creation give
// way once any wallet exists, so that going back can never start a second creation over it; the
// screens after creation give way while none exists, so that none of them claims an account.
import type { WalletBootStatus } from '../../wallet/boot';

export type OnboardingStage = 'before-wallet' | 'after-wallet';

export function mustLeaveOnboarding(stage: OnboardingStage, status: WalletBootStatus): boolean {
  return stage === 'before-wallet' ? status !== 'no-wallet' : status === 'no-wallet';
}
