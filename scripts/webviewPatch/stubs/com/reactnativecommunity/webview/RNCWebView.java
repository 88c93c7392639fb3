package com.reactnativecommunity.webview;
public class RNCWebView extends android.webkit.WebView {
    Object mMessagingJSModule;
    public void callInjectedJavaScript() {}
    public void callInjectedJavaScriptBeforeContentLoaded() {}
    public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() { return null; }
    protected boolean dispatchDirectShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap data) { return true; }
    protected void dispatchEvent(android.webkit.WebView webView, com.facebook.react.uimanager.events.Event event) {}
    protected static class ProgressChangedFilter {
        public void setWaitingForCommandLoadUrl(boolean isWaiting) {}
    }
}
