// WalletKit starts WalletConnect Pay when its package says Pay can run here. The wallet offers no
// Pay, so the app bundle takes this class in place of the package: it never can.
export class WalletConnectPay {
  static isAvailable(): boolean {
    return false;
  }

  constructor() {
    throw new Error('WalletConnect Pay is not part of this wallet.');
  }
}
