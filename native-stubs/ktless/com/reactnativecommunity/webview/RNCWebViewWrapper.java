package com.reactnativecommunity.webview;
import android.content.Context;
import android.webkit.WebView;
import android.widget.FrameLayout;
/** A stand-in of RNCWebViewWrapper.kt, for javac where there is no kotlinc: its signatures. */
public class RNCWebViewWrapper extends FrameLayout {
  public RNCWebViewWrapper(Context context, RNCWebView webView) { super(context); }
  public final RNCWebView getWebView() { return null; }
  public static int getReactTagFromWebView(WebView webView) { return 0; }
}
