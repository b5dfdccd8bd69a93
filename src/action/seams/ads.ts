// The app shows no ads: the hooks complete at once as if the ad had been watched.

export async function showRewardedAd(): Promise<boolean> {
  return true;
}

export async function playRewardAd(): Promise<boolean> {
  return true;
}

export async function showInterstitialAd(): Promise<void> {}
