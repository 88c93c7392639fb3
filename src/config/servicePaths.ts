/** Every service path the app uses; a service URL is the service origin followed by one. */
export const SERVICE_PATHS = {
  home: '/home?token=',
  interstitialCoins: '/coins_finish.php?rand=1',
  interstitialTickets: '/tickets?r=1',
  rewardedTrigger: '/coins_finish.php?rand=0',
  rewardedClosed: '/coins_finish.php?rand=0&status=closed',
  rewardedEarned: '/coins_finish.php?rand=0&status=rewarded&message=ok',
  storeLink: '/purchases/purchase.php?purchaseCOD=',
  verification: '/form/purchase/verific.php',
  icons: '/img/icon/',
  /** The consent platform's privacy options form, whole URL. */
  privacyOptions: '/app/privacy-options',
  /** The store's review prompt, whole URL. */
  review: '/app/review',
  /** The system's share sheet, with url= and text= after it. */
  share: '/app/share?',
} as const;
