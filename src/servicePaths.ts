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
} as const;
