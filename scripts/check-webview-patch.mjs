// Checks the patch of the installed react-native-webview (patches/) as far as a machine without
// the Android SDK can; the hosted build compiles it. The installed copy must be the patched
// one (patch-package applies it on install): every Java, Kotlin and TypeScript file of the
// patch parses, every name that the added Java lines start with (a class, or a constant) is
// imported or declared, no import it removes is still used, and each change is in place.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parse } from 'java-parser';
import ts from 'typescript';
import Parser from 'web-tree-sitter';

const PACKAGE = 'react-native-webview';
const SOURCES = 'android/src/main/java/com/reactnativecommunity/webview';

// Each change, by the text it leaves in its file.
const CHANGES = [
  [
    `${SOURCES}/RNCWebViewClient.java`,
    'the should-start event says the frame, the gesture and a redirect',
    /shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\), request\.hasGesture\(\), request\.isRedirect\(\)\)/,
  ],
  [
    `${SOURCES}/RNCWebViewClient.java`,
    'the should-start event carries isTopFrame, hasGesture and isRedirect',
    /putBoolean\("isTopFrame", isTopFrame\);\s*\S+\.putBoolean\("hasGesture", hasGesture\);\s*\S+\.putBoolean\("isRedirect", isRedirect\);/,
  ],
  [
    `${SOURCES}/RNCWebViewClient.java`,
    'the old should-start path says the top frame, no gesture, no redirect',
    /shouldOverrideUrlLoading\(WebView view, String url\) \{\s*(\/\/.*\s*)*return this\.shouldOverrideUrlLoading\(view, url, true, false, false\);/,
  ],
  [
    `${SOURCES}/RNCWebViewClient.java`,
    'both should-start events (messaging module and fallback) carry the new keys',
    /event = createShouldStartLoadEvent\(view, url, isTopFrame, hasGesture, isRedirect\);[\s\S]*new TopShouldStartLoadWithRequestEvent\(\s*reactTag,\s*createShouldStartLoadEvent\(view, url, isTopFrame, hasGesture, isRedirect\)\)/,
  ],
  [
    `${SOURCES}/events/TopShouldStartLoadWithRequestEvent.kt`,
    'the fallback event keeps the isTopFrame it is given',
    /if \(!mData\.hasKey\("isTopFrame"\)\) \{\s*mData\.putBoolean\("isTopFrame", true\)\s*\}/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    "the open-window event carries isUserGesture, for the window's first navigation only",
    /putBoolean\("isUserGesture", isUserGesture && firstNavigation\);\s*firstNavigation = false;/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    'location asks for fine and coarse together',
    /RNCWebViewPermissions\.ask\([^;]*new String\[\]\{Manifest\.permission\.ACCESS_FINE_LOCATION, Manifest\.permission\.ACCESS_COARSE_LOCATION\}/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    'either location permission grants the page',
    /ACCESS_COARSE_LOCATION\}[^;]*callback\.invoke\(origin, hasLocationPermission\(\), false\);/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    "location only for the manifest's origins, any other denied without asking",
    /if \(!isGeolocationOriginAllowed\(origin\)\) \{\s*callback\.invoke\(origin, false, false\);\s*return;/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    'location reads its allowed origins from the manifest',
    /originsFromManifest\([^;]*GEOLOCATION_ORIGINS_META_DATA\)/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'the allowed origins are read from the manifest meta-data',
    /getApplicationInfo\([^;]*PackageManager\.GET_META_DATA\)[\s\S]*metaData\.getString\(/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    "the message channel is only for the manifest's origins",
    /originsFromManifest\(getContext\(\), MESSAGING_ORIGINS_META_DATA\)[\s\S]*?WebViewFeature\.WEB_MESSAGE_LISTENER[\s\S]*?addWebMessageListener\(webView, JAVASCRIPT_INTERFACE, origins, listener\)/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'no message channel on a web view without the early script, whose guards its rules rest on',
    /void createRNCWebViewBridge\(RNCWebView webView\) \{[\s\S]*?if \(origins\.isEmpty\(\)\s*\|\| !WebViewFeature\.isFeatureSupported\(WebViewFeature\.WEB_MESSAGE_LISTENER\)\s*\|\| !WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\) \{\s*FLog\.w\([^;]*\);\s*return;/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'no addJavascriptInterface channel where the message listener is missing',
    /^(?![\s\S]*addJavascriptInterface\()/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'each message says whether the main frame sent it, and its origin',
    /onMessage\(data, sourceOrigin\.toString\(\), isMainFrame\)[\s\S]*data\.putString\("sourceOrigin", origin\);\s*data\.putBoolean\("isMainFrame", isMainFrame\);[\s\S]*eventData\.putString\("sourceOrigin", origin\);\s*eventData\.putBoolean\("isMainFrame", isMainFrame\);/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'a message that is not text (an ArrayBuffer) is dropped with a log line, before anything reads its data',
    /^(?:(?!message\.getData\(\))[\s\S])*void onPostMessage\([^)]*\) \{(?:(?!message\.getData\(\))[\s\S])*?if \(message\.getType\(\) != WebMessageCompat\.TYPE_STRING\) \{\s*FLog\.w\(TAG, [^;]*\);\s*return;\s*\}/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'a tap is recorded in onTouchEvent, before anything can return',
    /boolean onTouchEvent\(MotionEvent event\) \{(?:(?!\breturn\b)[\s\S])*?recordTap\(event\);/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    "a tap's time is set in one place, on the monotonic clock",
    /^(?![\s\S]*lastTapUptimeMs = (?!-1;)[\s\S]*lastTapUptimeMs = (?!-1;))[\s\S]*private void recordTap\(\) \{\s*lastTapUptimeMs = SystemClock\.uptimeMillis\(\);\s*\}/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    "a finger's tap is decided with the touch slop and the long-press timeout",
    /private void recordTap\(MotionEvent event\) \{\s*if \(taps\.onTouch\(event\.getActionMasked\(\), event\.getX\(\), event\.getY\(\), event\.getDownTime\(\), event\.getEventTime\(\),\s*ViewConfiguration\.get\(getContext\(\)\)\.getScaledTouchSlop\(\), ViewConfiguration\.getLongPressTimeout\(\)\)\) \{\s*recordTap\(\);/,
  ],
  [
    `${SOURCES}/RNCWebViewTaps.java`,
    'a tap is one finger, lifted within the touch slop before the long-press timeout',
    /case MotionEvent\.ACTION_UP:\s*boolean tap = touchMayTap && isStillPress\([^;]*\);[\s\S]*?return tap;[\s\S]*boolean isStillPress\([^)]*\) \{\s*return Math\.hypot\(x - downX, y - downY\) <= touchSlop && eventTime - downTime < longPressTimeout;/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'a key that clicks (Enter, Space, a D-pad centre), typing nothing in the focused field, is a tap, recorded before the web view has it; a covered page has no key',
    /public boolean dispatchKeyEvent\(KeyEvent event\) \{\s*if \(pageCovered\) \{\s*return false;\s*\}\s*recordTapKey\(event, focusedTextField\(\)\);\s*return super\.dispatchKeyEvent\(event\);[\s\S]*?private void recordTapKey\(KeyEvent event, int textField\) \{\s*if \(taps\.isTapKey\(event\.getAction\(\), event\.getKeyCode\(\), event\.getRepeatCount\(\), textField\)\) \{\s*recordTap\(\);[\s\S]*?private int focusedTextField\(\) \{\s*return onCheckIsTextEditor\(\) \? inputTextField : RNCWebViewTaps\.NO_TEXT_FIELD;/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'an accessibility click on the web view is a tap once performed; a covered page takes none',
    /public boolean performAccessibilityAction\(int action, @Nullable Bundle arguments\) \{\s*if \(pageCovered\) \{\s*return false;\s*\}\s*boolean performed = super\.performAccessibilityAction\(action, arguments\);\s*if \(taps\.isTapAction\(action, performed\)\) \{\s*recordTap\(\);\s*\}\s*return performed;/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    "an accessibility click on a page's element (the web view's virtual nodes) is a tap once performed; the provider is otherwise the web view's own",
    new RegExp(
      [
        String.raw`AccessibilityNodeProvider getAccessibilityNodeProvider\(\) \{\s*AccessibilityNodeProvider provider = super\.getAccessibilityNodeProvider\(\);\s*if \(provider == null\) \{\s*return null;[\s\S]*?return tapRecordingNodeProvider;`,
        String.raw`public boolean performAction\(int virtualViewId, int action, @Nullable Bundle arguments\) \{\s*if \(pageCovered\) \{\s*return false;\s*\}\s*boolean performed = delegate\.performAction\(virtualViewId, action, arguments\);\s*if \(taps\.isTapAction\(action, performed\)\) \{\s*recordTap\(\);\s*\}\s*return performed;`,
        ...[
          ['createAccessibilityNodeInfo', 'virtualViewId'],
          ['findAccessibilityNodeInfosByText', 'text, virtualViewId'],
          ['findFocus', 'focus'],
          ['addExtraDataToAccessibilityNodeInfo', 'virtualViewId, info, extraDataKey, arguments'],
        ].map(
          ([name, args]) =>
            String.raw`${name}\([^)]*\) \{\s*(?:return )?delegate\.${name}\(${args}\);\s*\}`,
        ),
      ].join(String.raw`[\s\S]*?`),
    ),
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'the time since the tap is measured as the message arrives, not in the posted Runnable',
    /void onMessage\(String message, String sourceOrigin, boolean isMainFrame\) \{(?:(?!\.post\()[\s\S])*?long touchedAgoMs = lastTapUptimeMs < 0 \? -1 : SystemClock\.uptimeMillis\(\) - lastTapUptimeMs;/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'both message event paths carry touchedAgoMs and the touch (touchedAtMs) as numbers, left out when never tapped',
    /data\.putBoolean\("isMainFrame", isMainFrame\);\s*if \(touchedAgoMs >= 0\) \{\s*data\.putDouble\("touchedAgoMs", touchedAgoMs\);\s*data\.putDouble\("touchedAtMs", touchedAtMs\);\s*\}[\s\S]*eventData\.putBoolean\("isMainFrame", isMainFrame\);\s*if \(touchedAgoMs >= 0\) \{\s*eventData\.putDouble\("touchedAgoMs", touchedAgoMs\);\s*eventData\.putDouble\("touchedAtMs", touchedAtMs\);\s*\}/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'the touch a message names is read with the time since it, as the message arrives',
    /long touchedAgoMs = lastTapUptimeMs < 0 \? -1 : SystemClock\.uptimeMillis\(\) - lastTapUptimeMs;[^;]*?long touchedAtMs = lastTapUptimeMs;/,
  ],
  [
    `${SOURCES}/RNCWebViewClient.java`,
    'each history entry says whether a new document started loading for it (onPageStarted), not a change within one',
    /void doUpdateVisitedHistory \(WebView webView, String url, boolean isReload\) \{[^}]*?event\.putBoolean\("newDocument", mDocumentStarted\);[^}]*?mDocumentStarted = false;[^}]*?new TopLoadingStartEvent\([^}]*?event\)\);\s*\}\s*@Override\s*public void onPageStarted\(WebView webView, String url, Bitmap favicon\) \{[^}]*?mDocumentStarted = true;[^}]*\}/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'the last tap is put in an event as a message has it, measured as it is put, left out when never tapped',
    /void putLastTap\(WritableMap event\) \{\s*if \(lastTapUptimeMs < 0\) \{\s*return;\s*\}\s*event\.putDouble\("touchedAgoMs", SystemClock\.uptimeMillis\(\) - lastTapUptimeMs\);\s*event\.putDouble\("touchedAtMs", lastTapUptimeMs\);\s*\}/,
  ],
  [
    `${SOURCES}/RNCWebViewClient.java`,
    "each history entry's loading-start event carries the member's last tap (a form's POST is never asked about)",
    /void doUpdateVisitedHistory \(WebView webView, String url, boolean isReload\) \{[^}]*?WritableMap event = createWebViewEvent\(webView, url\);[^}]*?\(\(RNCWebView\) webView\)\.putLastTap\(event\);[^}]*?new TopLoadingStartEvent\([^}]*?event\)\);\s*\}/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'the script before the content runs at document start, for the same origins, once per value',
    /Objects\.equals\(script, injectedJSBeforeContentLoaded\)[\s\S]*?injectedJSBeforeContentLoadedHandler\.remove\(\);[\s\S]*?originsFromManifest\(getContext\(\), MESSAGING_ORIGINS_META_DATA\)[\s\S]*?WebViewFeature\.DOCUMENT_START_SCRIPT[\s\S]*?WebViewCompat\.addDocumentStartJavaScript\(this, [\s\S]*?, origins\);/,
  ],
  [
    `${SOURCES}/RNCWebViewManagerImpl.kt`,
    'passkeys: WebAuthn for the app, where the web view has it, as the view is made',
    /fun createViewInstance\(context: ThemedReactContext, webView: RNCWebView\)[\s\S]*?if \(WebViewFeature\.isFeatureSupported\(WebViewFeature\.WEB_AUTHENTICATION\)\) \{\s*WebSettingsCompat\.setWebAuthenticationSupport\(\s*settings,\s*WebSettingsCompat\.WEB_AUTHENTICATION_SUPPORT_FOR_APP\s*\)\s*\}[\s\S]*?return RNCWebViewWrapper\(context, webView\)/,
  ],
  [
    `${SOURCES}/RNCWebViewManagerImpl.kt`,
    'the prop registers the script before the content',
    /view\.setInjectedJavaScriptBeforeContentLoaded\(value\)/,
  ],
  [
    `${SOURCES}/RNCWebViewClient.java`,
    'the script before the content is no longer evaluated at page start',
    /^(?![\s\S]*callInjectedJavaScriptBeforeContentLoaded)/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    "the page's text follows a change of the phone's font size",
    /void onConfigurationChanged\(Configuration newConfig\) \{\s*super\.onConfigurationChanged\(newConfig\);\s*if \(textZoomFollowsFontScale\) \{\s*getSettings\(\)\.setTextZoom\(\(int\) \(100 \* newConfig\.fontScale\)\);/,
  ],
  [
    `${SOURCES}/RNCWebViewManagerImpl.kt`,
    'a textZoom prop keeps its own text zoom',
    /view\.textZoomFollowsFontScale = false\s*view\.settings\.textZoom = value/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'cookies are flushed when the app goes to the background, off the UI thread',
    /void onHostPause\(\) \{\s*(\/\/.*\s*)*final CookieManager cookieManager;\s*try \{\s*cookieManager = CookieManager\.getInstance\(\);[\s\S]*?new Thread\(cookieManager::flush, "[^"]+"\)\.start\(\);\s*\}/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    'a file input that starts no picker is answered with no files',
    /there is no Camera permission"\);\s*\}\s*(\/\/.*\s*)*mFilePathCallback = null;\s*callback\.onReceiveValue\(null\);/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    "the module sets a cookie in the web view's store and writes it to disk",
    /cookieManager\.setCookie\(url, cookie, \(Boolean taken\) -> \{\s*cookieManager\.flush\(\);/,
  ],
  [
    'src/NativeRNCWebViewModule.ts',
    "the module's spec names setCookie, so codegen gives both architectures the method",
    /setCookie\(url: string, cookie: string\): Promise<boolean>;/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    "the camera's photo file is noted just before the picker starts, only when a camera intent was made",
    /if \(photoIntent != null\) \{\s*(\/\/.*\s*)*notePendingCapture\(mOutputImage\);\s*\}\s*activity\.startActivityForResult\(chooserIntent, PICKER\);/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    'the note is written to disk at once (commit), not later (apply), and forgets an earlier answer',
    /void notePendingCapture\(File file\) \{\s*boolean written;\s*synchronized \(sCapturesLock\) \{\s*written = getCapturePreferences\(\)\.edit\(\)\s*\.putString\(PENDING_CAPTURE, file\.getAbsolutePath\(\)\)\s*\.remove\(PENDING_CAPTURE_ANSWER\)\s*\.commit\(\);/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    "the camera's answer is noted beside the note, at once, for the picker's answers alone and only while a note waits",
    /public static void noteCaptureAnswer\(Context context, int requestCode, int resultCode\) \{\s*if \(requestCode != PICKER\) \{\s*return;\s*\}\s*synchronized \(sCapturesLock\) \{\s*SharedPreferences captures = context\.getSharedPreferences\(CAPTURES_PREFERENCES, Context\.MODE_PRIVATE\);\s*if \(captures\.getString\(PENDING_CAPTURE, null\) == null\) \{\s*return;\s*\}\s*boolean written = captures\.edit\(\)\.putInt\(PENDING_CAPTURE_ANSWER, resultCode\)\.commit\(\);/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    "the camera's answer clears the note; an answer with no picker waiting (an ended process's) leaves it",
    /void onActivityResult\([^)]*\) \{\s*if \(mFilePathCallback == null\) \{(?:(?!PendingCapture|PENDING_CAPTURE)[^}])*return;\s*\}[\s\S]*?clearPendingCapture\(mOutputImage\);[\s\S]*?mFilePathCallback = null;/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    'the note is cleared on disk, and only when it names the capture answered',
    /void clearPendingCapture\(@Nullable File file\) \{[\s\S]*?synchronized \(sCapturesLock\) \{[^}]*?if \(file\.getAbsolutePath\(\)\.equals\(captures\.getString\(PENDING_CAPTURE, null\)\)\) \{\s*captures\.edit\(\)\.remove\(PENDING_CAPTURE\)\.remove\(PENDING_CAPTURE_ANSWER\)\.commit\(\);/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    'only a photo or video answered OK is given to the page',
    /if \(resultCode != RESULT_OK\) \{(?:(?!offered =)[\s\S])*?\} else \{\s*if \(imageTaken\) \{\s*offered = mOutputImage;[\s\S]*?\} else if \(videoTaken\) \{\s*offered = mOutputVideo;/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    'a capture file the page was not given (a cancelled capture) is deleted on the answer',
    /if \(mOutputImage != null && mOutputImage != offered\) \{\s*deleteCapture\(mOutputImage\);\s*\}\s*if \(mOutputVideo != null && mOutputVideo != offered\) \{\s*deleteCapture\(mOutputVideo\);/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    'each capture file is in use from when it is made (under the lock) until it is deleted',
    /^(?=[\s\S]*synchronized \(sCapturesLock\) \{\s*File capturedFile = File\.createTempFile\(prefix, suffix, storageDir\);\s*sCapturesInUse\.add\(capturedFile\.getAbsolutePath\(\)\);)(?=[\s\S]*void deleteCapture\(File file\) \{\s*file\.delete\(\);\s*sCapturesInUse\.remove\(file\.getAbsolutePath\(\)\);)/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    'takeLostCapture, on the UI thread after the answer, leaves a capture of this process alone, reads and forgets the note and its answer under the lock, and gives only a capture answered OK and not empty',
    /public void takeLostCapture\(final Promise promise\) \{\s*(\/\/.*\s*)*UiThreadUtil\.runOnUiThread\(\(\) -> takeLostCaptureNow\(promise\)\);\s*\}\s*private void takeLostCaptureNow\(final Promise promise\) \{[\s\S]*?synchronized \(sCapturesLock\) \{\s*SharedPreferences captures = getCapturePreferences\(\);\s*path = captures\.getString\(PENDING_CAPTURE, null\);\s*if \(path == null \|\| sCapturesInUse\.contains\(path\)\) \{\s*promise\.resolve\(null\);\s*return;\s*\}\s*answer = captures\.contains\(PENDING_CAPTURE_ANSWER\) \? captures\.getInt\(PENDING_CAPTURE_ANSWER, 0\) : null;\s*captures\.edit\(\)\.remove\(PENDING_CAPTURE\)\.remove\(PENDING_CAPTURE_ANSWER\)\.commit\(\);\s*\}[\s\S]*?if \(isKeptCapture\(answer, captureFile, captureFile \? file\.length\(\) : 0\)\) \{\s*promise\.resolve\(file\.getAbsolutePath\(\)\);\s*\} else \{\s*if \(captureFile\) \{\s*file\.delete\(\);[\s\S]*?static boolean isKeptCapture\(@Nullable Integer answer, boolean isCaptureFile, long length\) \{\s*return answer != null && answer == RESULT_OK && isCaptureFile && length > 0;/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    "clearCaptures deletes the module's capture files of its folder alone, none in use, and a note not in use with its answer, each under the lock",
    /public void clearCaptures\(final Promise promise\) \{[\s\S]*?File folder = getCaptureFolder\(\);[\s\S]*?synchronized \(sCapturesLock\) \{\s*if \(isCaptureFile\(file\) && !sCapturesInUse\.contains\(file\.getAbsolutePath\(\)\)\) \{\s*file\.delete\(\);[\s\S]*?synchronized \(sCapturesLock\) \{[^}]*?if \(path != null && !sCapturesInUse\.contains\(path\)\) \{\s*captures\.edit\(\)\.remove\(PENDING_CAPTURE\)\.remove\(PENDING_CAPTURE_ANSWER\)\.commit\(\);/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    'a capture file is one of the folder where getCapturedFile makes them, by its names',
    /File getCaptureFolder\(\) \{\s*return mContext\.getExternalFilesDir\(null\);[\s\S]*boolean isCaptureFile\(File file\) \{\s*File folder = getCaptureFolder\(\);[\s\S]*?parent\.getAbsolutePath\(\)\.equals\(folder\.getAbsolutePath\(\)\)\s*&& CAPTURE_FILE_NAME\.matcher\(file\.getName\(\)\)\.matches\(\)[\s\S]*File getCapturedFile\(MimeType mimeType\)[\s\S]*?File storageDir = mContext\.getExternalFilesDir\(null\);/,
  ],
  ...['newarch', 'oldarch'].map((arch) => [
    `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewModule.java`,
    `the ${arch === 'newarch' ? 'new' : 'old'} architecture's module hands takeLostCapture and clearCaptures to the module`,
    new RegExp(
      ['takeLostCapture', 'clearCaptures']
        .map(
          (name) =>
            `${arch === 'newarch' ? '@Override' : '@ReactMethod'}\\s*public void ${name}\\(Promise promise\\) \\{\\s*mRNCWebViewModuleImpl\\.${name}\\(promise\\);\\s*\\}`,
        )
        .join('\\s*'),
    ),
  ]),
  ...['src/NativeRNCWebViewModule.ts', 'lib/NativeRNCWebViewModule.d.ts'].map((path) => [
    path,
    path.startsWith('src/')
      ? "the module's spec (read by codegen) names takeLostCapture and clearCaptures"
      : "the module's declarations (read by the app) name takeLostCapture and clearCaptures",
    /takeLostCapture\(\): Promise<string \| null>;\s*clearCaptures\(\): Promise<void>;/,
  ]),
  [
    `${SOURCES}/RNCWebViewManagerImpl.kt`,
    "the download listener hands the server's file to the app, and downloads nothing itself",
    /^(?![\s\S]*DownloadManager)[\s\S]*setDownloadListener\(DownloadListener \{ url, userAgent, contentDisposition, mimetype, _ ->\s*webView\.onServerFile\(url, userAgent, contentDisposition, mimetype\)\s*\}\)/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    "the server's file event says the file, the page shown and the touch, measured as it comes",
    /public void onServerFile\(String url, @Nullable String userAgent, @Nullable String contentDisposition, @Nullable String mimeType\) \{(?:(?!\.post\()[\s\S])*?putString\("downloadUrl", url\);\s*\S+\.putString\("pageUrl", getUrl\(\)\);[^}]*?putLastTap\(data\);\s*dispatchEvent\(this, new TopServerFileEvent\(/,
  ],
  [
    `${SOURCES}/events/TopServerFileEvent.kt`,
    "the server's file event is the library's onFileDownload",
    /const val EVENT_NAME = "topFileDownload"[\s\S]*override fun getEventData\(\): WritableMap = mEventData/,
  ],
  ...['newarch', 'oldarch'].map((arch) => [
    `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`,
    `the ${arch === 'newarch' ? 'new' : 'old'} architecture's view registers the server's file event`,
    /export\.put\(TopServerFileEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onFileDownload"\)\);/,
  ]),
  [
    `${SOURCES}/RNCWebViewPrinter.java`,
    'a page is printed on the UI thread, and a failure to start rejects',
    /UiThreadUtil\.runOnUiThread\(new Runnable\(\) \{[\s\S]*?try \{\s*printOnUiThread\(context, viewTag, jobName, promise\);\s*\} catch \(RuntimeException e\) \{\s*(\/\/.*\s*)*promise\.reject\(/,
  ],
  [
    `${SOURCES}/RNCWebViewPrinter.java`,
    "the print service prints the web view's own document under the job name, from the activity in front",
    /if \(activity == null \|\| context\.getLifecycleState\(\) != LifecycleState\.RESUMED\) \{\s*promise\.reject\([^;]*\);\s*return;\s*\}[\s\S]*?\(PrintManager\) activity\.getSystemService\(Context\.PRINT_SERVICE\)[\s\S]*?printManager\.print\(jobName, new FinishReporting\(webView\.createPrintDocumentAdapter\(jobName\), settling\), null\);/,
  ],
  [
    `${SOURCES}/RNCWebViewPrinter.java`,
    "only a page of the manifest's message origins is printed, checked as the print starts",
    /if \(!showsListedOrigin\(webView\)\) \{\s*(\/\/.*\s*)*promise\.reject\([^;]*\);\s*return;\s*\}[\s\S]*?printManager\.print\([\s\S]*originsFromManifest\(webView\.getContext\(\), RNCWebView\.MESSAGING_ORIGINS_META_DATA\)/,
  ],
  [
    `${SOURCES}/RNCWebViewPrinter.java`,
    'printing settles once, when the print service finishes with the document or the activity goes',
    /public void run\(\) \{\s*if \(settled\.compareAndSet\(false, true\)\) \{[\s\S]*?promise\.resolve\(null\);[\s\S]*?public void onHostDestroy\(\) \{\s*run\(\);[\s\S]*?public void onFinish\(\) \{\s*try \{\s*adapter\.onFinish\(\);\s*\} finally \{\s*finished\.run\(\);/,
  ],
  [
    `${SOURCES}/RNCWebViewPrinter.java`,
    'a print that Android gives no job, or that throws as it starts, is refused: no dialog would ever finish it',
    /PrintJob job;\s*try \{\s*job = printManager\.print\([^;]*\);\s*\} catch \(RuntimeException e\) \{\s*settling\.refuse\([^;]*\);\s*return;\s*\}\s*settling\.started\(job != null\);[\s\S]*?void started\(boolean hasJob\) \{\s*if \(!hasJob\) \{\s*refuse\([^;]*\);\s*\}\s*\}[\s\S]*?void refuse\([^)]*\) \{\s*if \(settled\.compareAndSet\(false, true\)\) \{\s*context\.removeLifecycleEventListener\(this\);\s*promise\.reject\(/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    'the module prints the page of a web view, by its React tag',
    /public void printPage\(double viewTag, String jobName, final Promise promise\) \{\s*RNCWebViewPrinter\.print\(mContext, \(int\) viewTag, jobName, promise\);/,
  ],
  ...['newarch', 'oldarch'].map((arch) => [
    `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewModule.java`,
    `the ${arch === 'newarch' ? 'new' : 'old'} architecture's module hands printPage to the module`,
    new RegExp(
      `${arch === 'newarch' ? '@Override' : '@ReactMethod'}\\s*public void printPage\\(double viewTag, String jobName, Promise promise\\) \\{\\s*mRNCWebViewModuleImpl\\.printPage\\(viewTag, jobName, promise\\);`,
    ),
  ]),
  ...['src/NativeRNCWebViewModule.ts', 'lib/NativeRNCWebViewModule.d.ts'].map((path) => [
    path,
    path.startsWith('src/')
      ? "the module's spec (read by codegen) names printPage"
      : "the module's declarations (read by the app) name printPage",
    /printPage\(viewTag: Double, jobName: string\): Promise<void>;/,
  ]),
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    "the module sets or clears FLAG_SECURE on the activity's window on the UI thread, answers whether the window has it, and sets it again on a window made later",
    /public void setWindowSecure\(boolean secure, final Promise promise\) \{\s*UiThreadUtil\.runOnUiThread\(\(\) -> \{\s*mWindowSecure = secure;\s*promise\.resolve\(applyWindowSecure\(mContext\.getCurrentActivity\(\), secure\)\);[\s\S]*?window\.addFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\);\s*\} else \{\s*window\.clearFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\);\s*\}\s*return \(window\.getAttributes\(\)\.flags & WindowManager\.LayoutParams\.FLAG_SECURE\) != 0;/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    "a window made later (the activity made again) gets the app's FLAG_SECURE as it resumes",
    /public void onHostResume\(\) \{\s*if \(mWindowSecure != null\) \{\s*applyWindowSecure\(mContext\.getCurrentActivity\(\), mWindowSecure\);/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    "the module reports the phone's web view package, its version and the features the app's pages need",
    /public void getWebViewPackage\(final Promise promise\) \{[\s\S]*?WebViewCompat\.getCurrentWebViewPackage\(mContext\);[\s\S]*?putBoolean\("documentStartScript", WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\);\s*info\.putBoolean\("webMessageListener", WebViewFeature\.isFeatureSupported\(WebViewFeature\.WEB_MESSAGE_LISTENER\)\);\s*info\.putBoolean\("paymentRequest", WebViewFeature\.isFeatureSupported\(WebViewFeature\.PAYMENT_REQUEST\)\);\s*\} catch \(RuntimeException e\) \{\s*promise\.reject\(/,
  ],
  ...['newarch', 'oldarch'].flatMap((arch) =>
    [
      ['setWindowSecure', 'boolean secure, Promise promise', 'secure, promise'],
      ['getWebViewPackage', 'Promise promise', 'promise'],
    ].map(([name, parameters, passed]) => [
      `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewModule.java`,
      `the ${arch === 'newarch' ? 'new' : 'old'} architecture's module hands ${name} to the module`,
      new RegExp(
        `${arch === 'newarch' ? '@Override' : '@ReactMethod'}\\s*public void ${name}\\(${parameters}\\) \\{\\s*mRNCWebViewModuleImpl\\.${name}\\(${passed}\\);`,
      ),
    ]),
  ),
  ...['src/NativeRNCWebViewModule.ts', 'lib/NativeRNCWebViewModule.d.ts'].map((path) => [
    path,
    path.startsWith('src/')
      ? "the module's spec (read by codegen) names setWindowSecure and getWebViewPackage"
      : "the module's declarations (read by the app) name setWindowSecure and getWebViewPackage",
    /setWindowSecure\(secure: boolean\): Promise<boolean>;\s*getWebViewPackage\(\): Promise<\{\s*packageName: string \| null;\s*versionName: string \| null;\s*documentStartScript: boolean;\s*webMessageListener: boolean;\s*paymentRequest: boolean;\s*\}>;/,
  ]),
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    'full screen may start only where the prop allows it and while the app is in front',
    /public void onShowCustomView\(View view, WebChromeClient\.CustomViewCallback callback\) \{[^}]*?mFullscreen\.start\(view, callback, mAllowsFullscreenVideo\s*&& context\.getCurrentActivity\(\) != null\s*&& context\.getLifecycleState\(\) == LifecycleState\.RESUMED\s*&& fullscreenParent\(\) != null\);/,
  ],
  [
    `${SOURCES}/RNCWebViewFullscreen.java`,
    'one full screen at a time, of any web view; one refused is told at once',
    /boolean start\(View view, WebChromeClient\.CustomViewCallback callback, boolean mayStart\) \{\s*if \(!mayStart \|\| sShown\.get\(\) != null\) \{\s*callback\.onCustomViewHidden\(\);\s*return false;\s*\}[\s\S]*?sShown = new WeakReference<>\(this\);\s*mScreen\.show\(view\);\s*mScreen\.report\(true\);/,
  ],
  [
    `${SOURCES}/RNCWebViewFullscreen.java`,
    "each end puts everything back at once and once; only the app's own then tells the web view",
    /void ended\(\) \{\s*end\(\);\s*\}[\s\S]*?void leave\(\) \{\s*WebChromeClient\.CustomViewCallback callback = mCallback;\s*if \(end\(\)\) \{\s*callback\.onCustomViewHidden\(\);[\s\S]*?private boolean end\(\) \{\s*View view = mView;\s*if \(view == null\) \{\s*return false;\s*\}\s*mView = null;\s*mCallback = null;\s*if \(sShown\.get\(\) == this\) \{\s*sShown = new WeakReference<>\(null\);\s*\}\s*mScreen\.hide\(view\);\s*mScreen\.report\(false\);\s*return true;/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    "the web view's own end, a lost renderer's and back's go to the full screen: the first two never call the web view",
    /public void onHideCustomView\(\) \{\s*mFullscreen\.ended\(\);\s*\}[\s\S]*?public void leaveFullscreen\(\) \{\s*mFullscreen\.leave\(\);\s*\}[\s\S]*?public void dropFullscreen\(\) \{\s*mFullscreen\.ended\(\);\s*\}[\s\S]*?public static void leaveShownFullscreen\(\) \{\s*RNCWebViewFullscreen\.leaveShown\(\);/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    "full screen covers the web view's own window (a dialog's too), in a frame that records the member's taps, and hides the system bars through WindowInsetsControllerCompat, shown again by a swipe",
    /^(?=[\s\S]*void hideSystemBars\(Window window\) \{[^}]*?WindowCompat\.getInsetsController\(window, decor\);[^}]*?bars\.setSystemBarsBehavior\(WindowInsetsControllerCompat\.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE\);\s*bars\.hide\(WindowInsetsCompat\.Type\.systemBars\(\)\);)(?=[\s\S]*public void show\(View view\) \{[^}]*?mFullscreenParent = fullscreenParent\(\);[^}]*?mFullscreenFrame = mWebView\.recordingTaps\(view\);\s*mFullscreenParent\.addView\(mFullscreenFrame, FULLSCREEN_LAYOUT_PARAMS\);[^}]*?hideSystemBars\(mFullscreenWindow\);\s*(\/\/.*\s*)*context\.addLifecycleEventListener\(RNCWebChromeClient\.this\);)(?=[\s\S]*ViewGroup fullscreenParent\(\) \{\s*if \(!mWebView\.isAttachedToWindow\(\)\) \{\s*return null;\s*\}\s*View root = mWebView\.getRootView\(\);\s*View content = root\.findViewById\(android\.R\.id\.content\);)/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    'its end removes its view, puts back the bars shown before and their behaviour, and shows the page',
    /public void hide\(View view\) \{\s*if \(mFullscreenParent != null\) \{\s*mFullscreenParent\.removeView\(mFullscreenFrame\);\s*\}\s*if \(mFullscreenFrame != null\) \{\s*mFullscreenFrame\.removeView\(view\);\s*\}\s*mFullscreenFrame = null;\s*if \(mFullscreenWindow != null\) \{\s*restoreSystemBars\(mFullscreenWindow\);[\s\S]*?mWebView\.setVisibility\(View\.VISIBLE\);\s*mWebView\.getReactApplicationContext\(\)\.removeLifecycleEventListener\(RNCWebChromeClient\.this\);[\s\S]*?void restoreSystemBars\(Window window\) \{[\s\S]*?if \(mStatusBarsWereShown\)[\s\S]*?if \(mNavigationBarsWereShown\)[\s\S]*?bars\.show\(shown\);\s*\}\s*bars\.setSystemBarsBehavior\(mSystemBarsBehaviorBefore\);/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    'each start and end is told to JavaScript as a device event',
    /public void report\(boolean shown\) \{[\s\S]*?event\.putBoolean\("shown", shown\);\s*context\.emitDeviceEvent\(FULLSCREEN_EVENT, event\);/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    'the app leaving the front ends full screen',
    /public void onHostPause\(\) \{\s*leaveFullscreen\(\);\s*\}/,
  ],
  ...[`${SOURCES}/RNCWebChromeClient.java`, `${SOURCES}/RNCWebViewManagerImpl.kt`].map((path) => [
    path,
    "no deprecated system UI flags and no forced orientation: the phone's rotation setting rules",
    /^(?![\s\S]*(?:SYSTEM_UI_FLAG_|[sS]ystemUiVisibility|[rR]equestedOrientation|FLAG_LAYOUT_NO_LIMITS))/,
  ]),
  [
    `${SOURCES}/RNCWebViewManagerImpl.kt`,
    'a new chrome client ends the full screen of the one it replaces, and is given the prop',
    /private fun setupWebChromeClient\([\s\S]*?\(webView\.webChromeClient as\? RNCWebChromeClient\)\?\.leaveFullscreen\(\)[\s\S]*?webChromeClient\.setAllowsFullscreenVideo\(mAllowsFullscreenVideo\)[\s\S]*?webView\.webChromeClient = webChromeClient/,
  ],
  [
    `${SOURCES}/RNCWebViewManagerImpl.kt`,
    "the prop goes to the view's own client, not to a new one (which would end a full screen shown)",
    /fun setAllowsFullscreenVideo\(viewWrapper: RNCWebViewWrapper, value: Boolean\) \{(?:(?!setupWebChromeClient|\n {4}\})[\s\S])*?client\.setAllowsFullscreenVideo\(value\)/,
  ],
  [
    `${SOURCES}/RNCWebViewClient.java`,
    'a lost renderer ends full screen before the loss is reported, without calling the dead view',
    /public boolean onRenderProcessGone\(WebView webView, RenderProcessGoneDetail detail\) \{(?:(?!leaveFullscreen)[\s\S])*?\.dropFullscreen\(\);[\s\S]*?new TopRenderProcessGoneEvent\(/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    'the module ends the full screen shown, on the UI thread',
    /public void leaveFullscreen\(\) \{\s*UiThreadUtil\.runOnUiThread\(RNCWebChromeClient::leaveShownFullscreen\);/,
  ],
  ...['newarch', 'oldarch'].map((arch) => [
    `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewModule.java`,
    `the ${arch === 'newarch' ? 'new' : 'old'} architecture's module hands leaveFullscreen to the module`,
    new RegExp(
      `${arch === 'newarch' ? '@Override' : '@ReactMethod'}\\s*public void leaveFullscreen\\(\\) \\{\\s*mRNCWebViewModuleImpl\\.leaveFullscreen\\(\\);`,
    ),
  ]),
  ...['src/NativeRNCWebViewModule.ts', 'lib/NativeRNCWebViewModule.d.ts'].map((path) => [
    path,
    path.startsWith('src/')
      ? "the module's spec (read by codegen) names leaveFullscreen"
      : "the module's declarations (read by the app) name leaveFullscreen",
    /leaveFullscreen\(\): void;/,
  ]),
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    'a location prompt of an allowed origin waits while the app covers the page, and asks again once shown',
    /if \(!isGeolocationOriginAllowed\(origin\)\) \{[^}]*\}\s*(\/\/.*\s*)*if \(this\.mWebView\.isPageCovered\(\)\) \{\s*this\.mWebView\.holdLocationPrompt\(\(\) -> onGeolocationPermissionsShowPrompt\(origin, callback\)\);\s*return;\s*\}\s*if \(!hasLocationPermission\(\)\)/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    'a prompt the page withdrew is not held',
    /public void onGeolocationPermissionsHidePrompt\(\) \{\s*this\.mWebView\.holdLocationPrompt\(null\);\s*\}/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'the page shown, the held location prompt runs, once; media needs a gesture while covered, whatever the prop',
    /public void setPageCovered\(boolean covered\) \{\s*if \(covered != pageCovered\) \{\s*holdFocus\(covered\);\s*\}\s*pageCovered = covered;\s*taps\.setCovered\(covered\);\s*applyMediaPlaybackRequiresUserGesture\(\);\s*if \(!covered && heldLocationPrompt != null\) \{\s*Runnable prompt = heldLocationPrompt;\s*heldLocationPrompt = null;\s*prompt\.run\(\);[\s\S]*?public void setMediaPlaybackRequiresUserGesture\(boolean required\) \{\s*mediaPlaybackRequiresUserGesture = required;\s*applyMediaPlaybackRequiresUserGesture\(\);\s*\}\s*private void applyMediaPlaybackRequiresUserGesture\(\) \{\s*getSettings\(\)\.setMediaPlaybackRequiresUserGesture\(pageCovered \|\| mediaPlaybackRequiresUserGesture\);/,
  ],
  [
    `${SOURCES}/RNCWebViewManagerImpl.kt`,
    'the media prop goes through the view (held while covered); the cover and the message limit reach the view',
    /fun setMediaPlaybackRequiresUserAction\(viewWrapper: RNCWebViewWrapper, value: Boolean\) \{(?:(?!mediaPlaybackRequiresUserGesture =)[^}])*view\.setMediaPlaybackRequiresUserGesture\(value\)\s*\}\s*fun setPageCovered\(viewWrapper: RNCWebViewWrapper, value: Boolean\) \{\s*viewWrapper\.webView\.setPageCovered\(value\)\s*\}\s*fun setMaxMessageLength\(viewWrapper: RNCWebViewWrapper, value: Int\) \{\s*viewWrapper\.webView\.maxMessageLength = value\s*\}/,
  ],
  ...['newarch', 'oldarch'].map((arch) => [
    `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`,
    `the ${arch === 'newarch' ? 'new' : 'old'} architecture's view manager takes pageCovered and maxMessageLength`,
    new RegExp(
      [
        ['pageCovered', 'setPageCovered', 'boolean'],
        ['maxMessageLength', 'setMaxMessageLength', 'int'],
      ]
        .map(
          ([prop, setter, type]) =>
            String.raw`@ReactProp\(name = "${prop}"\)\s*public void ${setter}\(RNCWebViewWrapper view, ${type} value\) \{\s*mRNCWebViewManagerImpl\.${setter}\(view, value\);\s*\}`,
        )
        .join(String.raw`\s*(?:@Override\s*)?`),
    ),
  ]),
  [
    'src/RNCWebViewNativeComponent.ts',
    "the view's spec (read by codegen) names pageCovered and maxMessageLength",
    /pageCovered\?: boolean;\s*maxMessageLength\?: Int32;/,
  ],
  [
    'lib/RNCWebViewNativeComponent.js',
    "the view's config passes pageCovered and maxMessageLength to the native view",
    /validAttributes:[^;]*pageCovered:true,maxMessageLength:true/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'a message over the limit is dropped with a log line, before it crosses to JavaScript',
    /String data = message\.getData\(\);\s*if \(data != null && maxMessageLength > 0 && data\.length\(\) > maxMessageLength\) \{\s*FLog\.w\(TAG, [^;]*\);\s*return;\s*\}\s*RNCWebView\.this\.onMessage\(data, sourceOrigin\.toString\(\), isMainFrame\);/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    "a page's camera and microphone request is decided from its frame's origin and the page",
    /public void onPermissionRequest\(final PermissionRequest request\) \{\s*Uri origin = request\.getOrigin\(\);\s*mMediaCapture\.asked\(request, [^;]*, mediaCapturePage\(\)\);\s*\}/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    'the camera and microphone read their allowed origins from the manifest, the top document too',
    /new RNCWebViewMediaCapture\.Page\(\s*mWebView\.getUrl\(\),\s*RNCWebView\.originsFromManifest\([^;]*MEDIA_CAPTURE_ORIGINS_META_DATA\)/,
  ],
  [
    `${SOURCES}/RNCWebChromeClient.java`,
    'a camera or microphone request the page withdraws goes no further',
    /public void onPermissionRequestCanceled\(PermissionRequest request\) \{\s*mMediaCapture\.cancelled\(request\);/,
  ],
  [
    `${SOURCES}/RNCWebViewMediaCapture.java`,
    'the camera and microphone only for a frame of the listed origins in a page of them',
    /!RNCWebViewOrigins\.isListed\(origin, page\.siteOrigins\)\s*\|\| !RNCWebViewOrigins\.isListed\(page\.topUrl, page\.siteOrigins\)/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'a camera or microphone request held under the cover goes on once the page is shown',
    /if \(!covered && mWebChromeClient instanceof RNCWebChromeClient\) \{\s*\(\(RNCWebChromeClient\) mWebChromeClient\)\.onPageShown\(\);/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    "the file input's camera: CAMERA asked before the picker where the app declares it",
    /if \(needsCameraPermission\(\) && [^{]*\{\s*(?:\/\/[^\n]*\s*)?RNCWebViewPermissions\.ask\(mContext, new String\[\]\{Manifest\.permission\.CAMERA\}, CAMERA_PERMISSION_REQUEST,/,
  ],
  [
    `${SOURCES}/RNCWebViewPermissions.java`,
    "Android's permission requests of the web views and the module asked one at a time, each answered with its own answer",
    /Request next = sQueue\.ask\([\s\S]*?if \(next != null\) \{\s*askAndroid\(next\);[\s\S]*?Request next = sQueue\.answered\(\);\s*request\.listener\.onRequestPermissionsResult\(requestCode, permissions, grantResults\);/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    "every load the app asks of the view (the source, reload, back, forward, loadUrl) is noted as the app's, but a javascript: address; back and forward only with an entry to go to",
    new RegExp(
      [
        ...[
          ['loadUrl', 'String url', 'url', 'url'],
          [
            'loadUrl',
            'String url, Map<String, String> additionalHttpHeaders',
            'url',
            'url, additionalHttpHeaders',
          ],
          ['postUrl', 'String url, byte\\[\\] postData', 'url', 'url, postData'],
          ['reload', '', 'getUrl\\(\\)', ''],
        ].map(
          ([name, params, noted, args]) =>
            String.raw`public void ${name}\(${params}\) \{\s*appLoads\(${noted}\);\s*super\.${name}\(${args}\);\s*\}`,
        ),
        ...[
          ['goBack', 'canGoBack'],
          ['goForward', 'canGoForward'],
        ].map(
          ([name, can]) =>
            String.raw`public void ${name}\(\) \{\s*if \(${can}\(\)\) \{\s*appLoads\(null\);\s*\}\s*super\.${name}\(\);\s*\}`,
        ),
        String.raw`public void stopLoading\(\) \{\s*onLoadEnds\(\);\s*super\.stopLoading\(\);`,
        String.raw`private void appLoads\(@Nullable String url\) \{\s*if \(url != null && url\.regionMatches\(true, 0, "javascript:", 0, "javascript:"\.length\(\)\)\) \{\s*return;\s*\}\s*loads\.appLoads\(\);\s*beforeMainFrameNavigation\(url\);`,
      ].join(String.raw`[\s\S]*?`),
    ),
  ],
  [
    `${SOURCES}/RNCWebViewClient.java`,
    "each history entry's loading-start event says whether the app asked for its document, noted as it started; the page's own main-frame navigations, a load taken over and a main-frame error drop the app's note",
    new RegExp(
      [
        String.raw`event\.putBoolean\("requestedByApp", mDocumentStarted && mDocumentRequestedByApp\);\s*\(\(RNCWebView\) webView\)\.onHistoryEntry\(mDocumentStarted\);`,
        String.raw`mDocumentStarted = true;\s*(\/\/.*\s*)*mDocumentRequestedByApp = \(\(RNCWebView\) webView\)\.onDocumentStarts\(url\);`,
        String.raw`if \(isTopFrame\) \{\s*(\/\/.*\s*)*if \(!isRedirect\) \{\s*rncWebView\.onPageNavigates\(\);\s*\}\s*rncWebView\.beforeMainFrameNavigation\(url\);\s*\}\s*final boolean shouldOverride = askShouldOverrideUrlLoading\([^;]*\);\s*if \(shouldOverride && isTopFrame\) \{\s*(\/\/.*\s*)*rncWebView\.onLoadEnds\(\);`,
        String.raw`mLastLoadFailed = true;\s*(\/\/.*\s*)*\(\(RNCWebView\) webView\)\.onLoadEnds\(\);`,
      ].join(String.raw`[\s\S]*?`),
    ),
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    "a server's file ends the app's load, and an entry within the document drops its note; a load that ends so gives the page shown back its Payment Request, and so does an entry within it unless a navigation to another origin is under way",
    /^(?=[\s\S]*public void onServerFile\([^)]*\) \{\s*(\/\/.*\s*)*onLoadEnds\(\);)(?=[\s\S]*void onHistoryEntry\(boolean newDocument\) \{\s*if \(!newDocument\) \{\s*loads\.loadEnds\(\);\s*setPaymentRequestEnabled\(paymentRequest\.entryWithinDocument\(\)\);)(?=[\s\S]*void onLoadEnds\(\) \{\s*loads\.loadEnds\(\);\s*setPaymentRequestEnabled\(paymentRequest\.loadEnds\(\)\);)/,
  ],
  [
    `${SOURCES}/RNCWebViewPaymentRequest.java`,
    'a navigation that leaves the listed origins turns Payment Request off before it goes, and keeps it off through the page’s own history entries until its document starts or it ends',
    /boolean beforeNavigation\(boolean targetListed, boolean targetKnown, boolean documentShown\) \{\s*enabled = RNCWebViewOrigins\.paymentRequestBefore\(enabled, targetListed, documentShown\);\s*navigationLeaves = targetKnown && !targetListed;[\s\S]*?boolean documentStarts\(boolean listed\) \{\s*documentListed = listed;\s*navigationLeaves = false;\s*enabled = listed;[\s\S]*?boolean loadEnds\(\) \{\s*navigationLeaves = false;\s*enabled = documentListed;[\s\S]*?boolean entryWithinDocument\(\) \{\s*if \(!navigationLeaves\) \{\s*enabled = documentListed;/,
  ],
  [
    `${SOURCES}/RNCWebViewClient.java`,
    'the should-start event (both roads) carries the touch, measured as Android asks',
    /protected WritableMap createShouldStartLoadEvent\([^)]*\) \{[^}]*?event\.putBoolean\("isRedirect", isRedirect\);\s*(\/\/.*\s*)*\(\(RNCWebView\) webView\)\.putLastTap\(event\);\s*return event;/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    "the soft keyboard's editor action, its keys and a line it commits, through the wrapped input connection, are decided for the connection's field and recorded on the UI thread",
    /InputConnection onCreateInputConnection\(EditorInfo outAttrs\) \{\s*InputConnection connection = super\.onCreateInputConnection\(outAttrs\);\s*if \(connection == null\) \{\s*return null;\s*\}\s*int textField = RNCWebViewTaps\.textFieldOf\(outAttrs\.inputType\);\s*inputTextField = textField;\s*return new TapRecordingInputConnection\(connection, textField\);[\s\S]*?public boolean performEditorAction\(int editorAction\) \{\s*post\(\(\) -> \{\s*if \(taps\.isTapEditorAction\(editorAction, textField\)\) \{\s*recordTap\(\);\s*\}\s*\}\);\s*return super\.performEditorAction\(editorAction\);\s*\}\s*@Override\s*public boolean sendKeyEvent\(KeyEvent event\) \{[^}]*?post\(\(\) -> \{\s*if \(taps\.isTapKey\(action, keyCode, repeatCount, textField\)\) \{\s*recordTap\(\);\s*\}\s*\}\);\s*return super\.sendKeyEvent\(event\);\s*\}[\s\S]*?public boolean commitText\(CharSequence text, int newCursorPosition\) \{\s*if \(text != null && "\\n"\.contentEquals\(text\)\) \{\s*post\(\(\) -> \{\s*if \(taps\.isTapKey\(KeyEvent\.ACTION_DOWN, KeyEvent\.KEYCODE_ENTER, 0, textField\)\) \{\s*recordTap\(\);[\s\S]*?return super\.commitText\(text, newCursorPosition\);/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    'a covered page takes no focus, nor any view in it; the focus it had is given back once shown',
    /private void holdFocus\(boolean covered\) \{\s*if \(covered\) \{[^}]*?setDescendantFocusability\(ViewGroup\.FOCUS_BLOCK_DESCENDANTS\);\s*setFocusable\(false\);\s*setFocusableInTouchMode\(false\);\s*clearFocus\(\);\s*\} else \{\s*setFocusable\(focusableBeforeCover\);\s*setFocusableInTouchMode\(focusableInTouchModeBeforeCover\);\s*setDescendantFocusability\(descendantFocusabilityBeforeCover\);/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    "the full-screen frame records its touches and keys into the view's taps before Chromium's view has them",
    /private final class FullscreenFrame extends FrameLayout \{[\s\S]*?public boolean dispatchTouchEvent\(MotionEvent event\) \{\s*recordTap\(event\);\s*return super\.dispatchTouchEvent\(event\);\s*\}[\s\S]*?public boolean dispatchKeyEvent\(KeyEvent event\) \{\s*if \(pageCovered\) \{\s*return false;\s*\}\s*recordTapKey\(event, [^;]*\);\s*return super\.dispatchKeyEvent\(event\);/,
  ],
  [
    `${SOURCES}/RNCWebView.java`,
    "Payment Request is decided in the view for the manifest's own list: before each main-frame navigation, and on only as a listed document starts",
    /PAYMENT_REQUEST_ORIGINS_META_DATA = "com\.reactnativecommunity\.webview\.PAYMENT_REQUEST_ORIGINS";[\s\S]*?boolean onDocumentStarts\(String url\) \{\s*setPaymentRequestEnabled\(paymentRequest\.documentStarts\(RNCWebViewOrigins\.isListed\(url, paymentRequestOrigins\(\)\)\)\);[\s\S]*?void beforeMainFrameNavigation\(@Nullable String url\) \{\s*boolean listed = RNCWebViewOrigins\.isListed\(url, paymentRequestOrigins\(\)\);\s*setPaymentRequestEnabled\(paymentRequest\.beforeNavigation\(listed, url != null, getUrl\(\) != null\)\);[\s\S]*?paymentRequestOrigins = originsFromManifest\(getContext\(\), PAYMENT_REQUEST_ORIGINS_META_DATA\);[\s\S]*?WebViewFeature\.isFeatureSupported\(WebViewFeature\.PAYMENT_REQUEST\)\) \{\s*WebSettingsCompat\.setPaymentRequestEnabled\(getSettings\(\), enabled\);/,
  ],
  [
    `${SOURCES}/RNCWebViewClient.java`,
    "every main-frame request (a form's POST, back and forward too) decides Payment Request before it is made, on the UI thread, intercepting nothing",
    /public @Nullable WebResourceResponse shouldInterceptRequest\(WebView view, WebResourceRequest request\) \{\s*if \(request\.isForMainFrame\(\)\) \{\s*final String url = request\.getUrl\(\)\.toString\(\);\s*view\.post\(\(\) -> \(\(RNCWebView\) view\)\.beforeMainFrameNavigation\(url\)\);\s*\}\s*return super\.shouldInterceptRequest\(view, request\);/,
  ],
  [
    `${SOURCES}/RNCWebViewManagerImpl.kt`,
    'the paymentRequestEnabled prop sets nothing: the view decides',
    /^(?![\s\S]*WebSettingsCompat\.setPaymentRequestEnabled)[\s\S]*fun setPaymentRequestEnabled\(viewWrapper: RNCWebViewWrapper, enabled: Boolean\) \{\}/,
  ],
  [
    `${SOURCES}/RNCWebViewModuleImpl.java`,
    'setCookie refuses an address the store cannot parse before asking it, and a store that throws rejects',
    /public void setCookie\(String url, String cookie, final Promise promise\) \{\s*(\/\/.*\s*)*if \(!RNCWebViewOrigins\.isCookieAddress\(url\) \|\| cookie == null\) \{\s*promise\.reject\([^;]*\);\s*return;\s*\}[\s\S]*?try \{\s*cookieManager\.setCookie\(url, cookie, [\s\S]*?\} catch \(RuntimeException e\) \{\s*promise\.reject\(/,
  ],
];

// java.lang, which every Java file sees without an import: the names this library uses.
const JAVA_LANG = new Set(
  'Boolean Byte CharSequence Character Class Deprecated Double Exception Float IllegalArgumentException IllegalStateException Integer InterruptedException Long Math NullPointerException Object Override Runnable RuntimeException SecurityException Short String StringBuilder SuppressWarnings System Thread Throwable Void'.split(
    ' ',
  ),
);
// The nodes whose first identifier names a class, a package, a variable or a constant.
const NAME_NODES = new Set([
  'fqnOrRefType',
  'unannClassType',
  'classType',
  'classOrInterfaceTypeToInstantiate',
  'typeName',
]);
// The nodes that declare their identifiers.
const DECLARING_NODES = new Set([
  'typeIdentifier',
  'variableDeclaratorId',
  'methodDeclarator',
  'enumConstant',
]);

const require = createRequire(import.meta.url);
const root = dirname(require.resolve(`${PACKAGE}/package.json`));
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const patchPath = new URL(`../patches/${PACKAGE}+${version}.patch`, import.meta.url);
const failures = [];
const expect = (ok, what) => {
  if (!ok) failures.push(what);
};

/**
 * The files a patch changes, each with its added lines (by line number in the new file) and
 * its removed lines.
 * @param {string} patch
 */
function filesOf(patch) {
  /** @type {{ path: string; added: Map<number, string>; removed: string[] }[]} */
  const files = [];
  const lines = patch.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const header = `+++ b/node_modules/${PACKAGE}/`;
    if (lines[i].startsWith(header)) {
      files.push({ path: lines[i].slice(header.length), added: new Map(), removed: [] });
      continue;
    }
    const hunk = /^@@ -\d+(?:,(\d+))? \+(\d+)(?:,(\d+))? @@/.exec(lines[i]);
    if (!hunk) continue;
    const file = files[files.length - 1];
    let [oldLeft, line, newLeft] = [hunk[1] ?? 1, hunk[2], hunk[3] ?? 1].map(Number);
    while (oldLeft > 0 || newLeft > 0) {
      const text = lines[++i];
      if (text.startsWith('\\')) continue; // "\ No newline at end of file"
      if (text.startsWith('+')) {
        file.added.set(line++, text.slice(1));
        newLeft--;
      } else if (text.startsWith('-')) {
        file.removed.push(text.slice(1));
        oldLeft--;
      } else {
        line++;
        oldLeft--;
        newLeft--;
      }
    }
  }
  return files;
}

/** The classes of a Java package in the library's sources (of every source set), by name. */
function classesOfPackage(name) {
  const packagePath = name.replaceAll('.', '/');
  return readdirSync(join(root, 'android/src'), { recursive: true })
    .filter((f) => dirname(f).endsWith(packagePath) && /\.(java|kt)$/.test(f))
    .map((f) => f.replace(/^.*\//, '').replace(/\.(java|kt)$/, ''));
}

/**
 * Reads a Java source's syntax tree: its package, its imports by simple name, the names it
 * declares, each name use (the first identifier of a name) and every identifier.
 */
function namesOf(cst) {
  const imports = new Set();
  const declared = new Set();
  /** @type {{ image: string; startLine: number }[]} */
  const uses = [];
  /** @type {string[]} */
  const identifiers = [];
  let wildcard = false;
  let packageName = '';
  const tokensOf = (node) =>
    node.image !== undefined
      ? [node]
      : Object.values(node.children)
          .flat()
          .flatMap(tokensOf)
          .sort((a, b) => a.startOffset - b.startOffset);
  const walk = (node) => {
    if (node.image !== undefined) {
      if (node.tokenType.name === 'Identifier') identifiers.push(node.image);
      return;
    }
    const names = () => tokensOf(node).filter((t) => t.tokenType.name === 'Identifier');
    if (node.name === 'importDeclaration') {
      const tokens = tokensOf(node);
      if (tokens.some((t) => t.image === '*')) wildcard = true;
      else imports.add(names().at(-1).image);
      return;
    }
    if (node.name === 'packageDeclaration') {
      packageName = names()
        .map((t) => t.image)
        .join('.');
      return;
    }
    if (DECLARING_NODES.has(node.name)) declared.add(names()[0].image);
    if (NAME_NODES.has(node.name)) {
      const first = names()[0];
      if (first) uses.push(first);
    }
    for (const child of Object.values(node.children).flat()) walk(child);
  };
  walk(cst);
  return { packageName, imports, declared, uses, identifiers, wildcard };
}

let patch;
try {
  patch = readFileSync(patchPath, 'utf8');
} catch {
  console.error(`No patch for ${PACKAGE} ${version}: ${patchPath.pathname} is missing`);
  process.exit(1);
}
const files = filesOf(patch);
const read = (path) => readFileSync(join(root, path), 'utf8');

for (const file of files.filter((f) => f.path.endsWith('.java'))) {
  const text = read(file.path);
  let cst;
  try {
    cst = parse(text);
  } catch (error) {
    failures.push(`${file.path} parses (${String(error.message).split('\n')[0]})`);
    continue;
  }
  const { packageName, imports, declared, uses, identifiers, wildcard } = namesOf(cst);
  const known = new Set([...imports, ...declared, ...JAVA_LANG, ...classesOfPackage(packageName)]);
  const unknown = new Set(
    uses
      .filter((t) => file.added.has(t.startLine) && /^[A-Z]/.test(t.image))
      .map((t) => t.image)
      .filter((name) => !known.has(name)),
  );
  for (const name of unknown) {
    expect(wildcard, `${file.path}: ${name}, used by the patch, is imported or declared`);
  }
  for (const line of file.removed) {
    const name = /^import (?:static )?[\w.]+\.(\w+);/.exec(line.trim())?.[1];
    if (!name || imports.has(name)) continue;
    expect(
      !identifiers.includes(name),
      `${file.path}: ${name}, whose import the patch removes, is no longer used`,
    );
  }
}

// Kotlin, by tree-sitter's Kotlin grammar: a file parses when its tree has no error and no
// missing node.
await Parser.init();
const kotlin = new Parser();
kotlin.setLanguage(
  await Parser.Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-kotlin.wasm')),
);
/** The first place where a tree-sitter tree does not parse, if any. */
const firstError = (node) => {
  if (node.type === 'ERROR' || node.isMissing) return node;
  for (const child of node.children) {
    const error = firstError(child);
    if (error) return error;
  }
};
for (const file of files.filter((f) => f.path.endsWith('.kt'))) {
  const error = firstError(kotlin.parse(read(file.path)).rootNode);
  expect(!error, `${file.path} parses (line ${error?.startPosition.row + 1}: ${error?.type})`);
}

// TypeScript (the module's spec, which codegen reads, and its declarations), by its compiler.
const typescript = files.filter((f) => f.path.endsWith('.ts'));
const program = ts.createProgram(
  typescript.map((f) => join(root, f.path)),
  { noLib: true, noResolve: true },
);
for (const file of typescript) {
  for (const { messageText } of program.getSyntacticDiagnostics(
    program.getSourceFile(join(root, file.path)),
  )) {
    expect(false, `${file.path} parses (${ts.flattenDiagnosticMessageText(messageText, ' ')})`);
  }
}

const patched = new Set(files.map((f) => f.path));
for (const [path, what, marker] of CHANGES) {
  expect(patched.has(path), `the patch changes ${path}`);
  expect(marker.test(read(path)), `${what} (${path.replace(/^.*\//, '')})`);
}

// The app hears of full screen by the device event's name: the one the chrome client sends.
{
  const sent = /FULLSCREEN_EVENT = "([^"]+)";/.exec(read(`${SOURCES}/RNCWebChromeClient.java`));
  const heard = /export const FULLSCREEN_EVENT = '([^']+)';/.exec(
    readFileSync(new URL('../src/platform/fullscreen.ts', import.meta.url), 'utf8'),
  );
  expect(
    sent !== null && sent[1] === heard?.[1],
    `the app listens for the full-screen event the web view sends (${sent?.[1]}, ${heard?.[1]})`,
  );
}

// The capture files that takeLostCapture and clearCaptures accept are those getCapturedFile
// makes: each of its names (a number between the prefix and the suffix), and no other.
{
  const impl = read(`${SOURCES}/RNCWebViewModuleImpl.java`);
  const made = /File getCapturedFile\(MimeType mimeType\)[\s\S]*?\n {4}\}\n/.exec(impl)?.[0] ?? '';
  const names = [...made.matchAll(/prefix = "([^"]*)";\s*suffix = "([^"]*)";/g)].map((m) => [
    m[1],
    m[2],
  ]);
  const literal = /CAPTURE_FILE_NAME = Pattern\.compile\(("(?:[^"\\]|\\.)*")\);/.exec(impl)?.[1];
  const accepted = literal ? new RegExp(`^(?:${JSON.parse(literal)})$`) : /$^/;
  expect(
    names.length >= 2 &&
      names.every(([prefix, suffix]) => accepted.test(`${prefix}4815162342${suffix}`)),
    `every name that getCapturedFile gives is a capture file (${names.map((n) => n.join('N')).join(', ')})`,
  );
  const others = [
    'notes.txt',
    ...names.flatMap(([prefix, suffix]) => [
      `${prefix}${suffix}`,
      `${prefix}1${suffix}.bak`,
      `x${prefix}1${suffix}`,
    ]),
    ...names.flatMap(([prefix], i) =>
      names.filter((_, j) => j !== i).map(([, suffix]) => `${prefix}1${suffix}`),
    ),
  ];
  expect(
    names.length >= 2 && !others.some((name) => accepted.test(name)),
    `no other name is a capture file (${others.filter((name) => accepted.test(name)).join(', ')})`,
  );
}

if (failures.length) {
  console.error(`The patched ${PACKAGE} ${version} lacks:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `${PACKAGE} ${version}: the patch's ${files.length} files are in place, parse and name nothing unknown`,
);
