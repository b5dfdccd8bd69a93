// The app shows no ads: the hooks complete at once as if the ad had been watched.
export class Ads {
  static async showRewardedAd(): Promise<boolean> {
    return true;
  }

  static async playRewardAd(): Promise<boolean> {
    return true;
  }

  static async showInterstitialAd(): Promise<void> {}
}
