package android.webkit;
public class WebView {
    public String getUrl() { return null; }
    public String getTitle() { return null; }
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
    public int getProgress() { return 0; }
    public android.content.Context getContext() { return null; }
}
