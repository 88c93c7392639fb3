// Native modules the app links only where it uses them.
module.exports = {
  dependencies: {
    // Only iOS downloads read the web view's cookies (src/platform/webview/webViewCookies.ios.ts);
    // Android's web view hands downloads to the system with its cookies by itself.
    '@react-native-cookies/cookies': { platforms: { android: null } },
  },
};
