import { APP_USER_AGENT } from '../../../buildSettings';
import type { WebViewSettings } from '../../platform/webview/types';

/**
 * The secure home page of the video-sharing site, scheme and host only, with or without
 * "www." or "m." and an optional trailing "/". The web view refuses to open it.
 */
export const REFUSED_URL_PATTERN = /^https:\/\/((www|m)\.)?youtube\.com\/?$/;

export const WEB_VIEW_SETTINGS: WebViewSettings = Object.freeze({
  javaScriptEnabled: true,
  userAgent: APP_USER_AGENT,
  zoomEnabled: false,
  scrollBarsShown: false,
  mediaPlaybackRequiresUserGesture: true,
  refusedUrlPattern: REFUSED_URL_PATTERN,
  remoteDebuggingEnabled: false,
  ignoreCertificateErrors: false,
  resizeOnKeyboard: false,
});
