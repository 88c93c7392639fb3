// The scenario table's rows, in the order they are reported (host/rows.mjs defines each).
export const ROW_NAMES = [
  'wifi',
  'mobile',
  'offline',
  'tokenNeverComes',
  'tokenFailsThenRefresh',
  'launchedByLink',
  'firstPageFailsThenRetry',
  'laterPageFailsThenRetry',
  'linkWhileRunning',
  'notificationTapAtLaunch',
  'interstitial',
  'rewarded',
  'purchase',
  'backAndroid',
  'webViewProcessGone',
];
