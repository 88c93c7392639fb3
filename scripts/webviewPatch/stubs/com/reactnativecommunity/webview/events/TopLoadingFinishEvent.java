package com.reactnativecommunity.webview.events;
public class TopLoadingFinishEvent extends com.facebook.react.uimanager.events.Event<TopLoadingFinishEvent> {
    public TopLoadingFinishEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) {}
}
