package com.reactnativecommunity.webview;

import com.facebook.react.bridge.CatalystInstance;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;

import java.util.ArrayList;
import java.util.Collection;
import java.util.Collections;
import java.util.List;

/**
 * How a page's print settles (RNCWebViewPrinter.Settling), in each order the print service, the
 * activity and PrintManager.print's result can come in: the promise answered exactly once, and
 * the activity's listener let go of with that answer. Run by `npm run check:native` against the
 * compiled library; exits 1 naming each case that went otherwise.
 */
public final class RNCWebViewPrinterTest {
    private static final List<String> failures = new ArrayList<>();
    private static int cases = 0;

    /** The app's context, as far as a print's settling uses it: its lifecycle listeners. */
    private static final class Context extends ReactApplicationContext {
        final List<LifecycleEventListener> listeners = new ArrayList<>();

        Context() {
            super(null);
        }

        @Override
        public void addLifecycleEventListener(LifecycleEventListener listener) {
            listeners.add(listener);
        }

        @Override
        public void removeLifecycleEventListener(LifecycleEventListener listener) {
            listeners.remove(listener);
        }

        @Override
        public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
            return null;
        }

        @Override
        public <T extends NativeModule> boolean hasNativeModule(Class<T> nativeModuleInterface) {
            return false;
        }

        @Override
        public Collection<NativeModule> getNativeModules() {
            return Collections.emptyList();
        }

        @Override
        public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
            return null;
        }

        @Override
        public NativeModule getNativeModule(String moduleName) {
            return null;
        }

        @Override
        public CatalystInstance getCatalystInstance() {
            return null;
        }

        @Override
        public boolean hasActiveReactInstance() {
            return true;
        }

        @Override
        public JavaScriptContextHolder getJavaScriptContextHolder() {
            return null;
        }

        @Override
        public void handleException(Exception e) {
        }
    }

    /** Writes each answer, as "resolved" or "rejected <code>". */
    private static final class Answers implements Promise {
        final List<String> log = new ArrayList<>();

        @Override
        public void resolve(Object value) {
            log.add("resolved");
        }

        @Override
        public void reject(String code, String message) {
            log.add("rejected " + code);
        }

        @Override
        public void reject(String code, Throwable throwable) {
            log.add("rejected " + code);
        }

        @Override
        public void reject(String code, String message, Throwable throwable) {
            log.add("rejected " + code);
        }

        @Override
        public void reject(Throwable throwable) {
            log.add("rejected");
        }

        @Override
        public void reject(Throwable throwable, WritableMap userInfo) {
            log.add("rejected");
        }

        @Override
        public void reject(String code, WritableMap userInfo) {
            log.add("rejected " + code);
        }

        @Override
        public void reject(String code, Throwable throwable, WritableMap userInfo) {
            log.add("rejected " + code);
        }

        @Override
        public void reject(String code, String message, WritableMap userInfo) {
            log.add("rejected " + code);
        }

        @Override
        public void reject(String code, String message, Throwable throwable, WritableMap userInfo) {
            log.add("rejected " + code);
        }

        @Deprecated
        @Override
        public void reject(String message) {
            log.add("rejected");
        }
    }

    private interface Steps {
        void run(RNCWebViewPrinter.Settling settling);
    }

    private static void print(String what, String answer, Steps steps) {
        cases++;
        Context context = new Context();
        Answers answers = new Answers();
        RNCWebViewPrinter.Settling settling = new RNCWebViewPrinter.Settling(context, answers);
        steps.run(settling);
        List<String> expected = answer == null ? Collections.emptyList() : Collections.singletonList(answer);
        if (!answers.log.equals(expected)) {
            failures.add(what + ": " + answers.log + ", not " + expected);
        }
        boolean listening = context.listeners.contains(settling);
        if (listening != (answer == null)) {
            failures.add(what + (listening ? ": still listens to the activity" : ": stopped listening before an answer"));
        }
    }

    public static void main(String[] args) {
        print("the dialog opened and is done with", "resolved", s -> {
            s.started(true);
            s.onHostPause();
            s.onHostResume();
            s.run();
        });
        print("the dialog still open", null, s -> {
            s.started(true);
            s.onHostPause();
        });
        print("the activity went with the dialog open, then the service finished", "resolved", s -> {
            s.started(true);
            s.onHostDestroy();
            s.run();
        });
        print("the service finished, then the activity went", "resolved", s -> {
            s.started(true);
            s.run();
            s.onHostDestroy();
        });
        // A phone without a print service, or a dialog that could not be started: print gives no
        // job, no dialog shows, and nothing finishes the document.
        print("no print job", "rejected E_NO_PRINT_SERVICE", s -> s.started(false));
        // Printing turned off by an administrator: no job, and Android finishes the document after.
        print("no print job, the document finished after", "rejected E_NO_PRINT_SERVICE", s -> {
            s.started(false);
            s.run();
            s.onHostDestroy();
        });
        print("print threw", "rejected E_PRINT", s -> {
            s.refuse("E_PRINT", "Could not start printing", new IllegalStateException());
            s.onHostDestroy();
        });

        if (!failures.isEmpty()) {
            System.out.println("prints settled otherwise (" + failures.size() + " failures in " + cases + " cases):");
            for (String failure : failures) {
                System.out.println("- " + failure);
            }
            System.exit(1);
        }
        System.out.println("prints: all " + cases + " settled as expected");
    }
}
