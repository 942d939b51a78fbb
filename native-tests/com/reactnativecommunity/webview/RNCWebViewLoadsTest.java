package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Which documents the app asked for (requestedByApp), through the patched web view's
 * RNCWebViewLoads, over the orders in which the view and Chromium report a load. Run by
 * `npm run check:native` against the compiled library; exits 1 naming each sequence decided
 * otherwise.
 */
public final class RNCWebViewLoadsTest {
    private static final List<String> failures = new ArrayList<>();
    private static int cases = 0;

    // What the view and Chromium report, in order ("start" is a new document of the main frame).
    private static final String APP = "the app's load";
    private static final String PAGE = "the page's navigation";
    private static final String REDIRECT = "a server's redirect";
    private static final String ENDS = "the load ends without a document";
    private static final String START = "a document starts";

    /** Feeds the steps to one record; each START's answer, in order, against those expected. */
    private static void sequence(String what, Boolean[] expected, String... steps) {
        cases++;
        RNCWebViewLoads loads = new RNCWebViewLoads();
        List<Boolean> answers = new ArrayList<>();
        for (String step : steps) {
            switch (step) {
                case APP: loads.appLoads(); break;
                case PAGE: loads.pageNavigates(); break;
                case REDIRECT: break; // Android asks about it as a redirect: the same load
                case ENDS: loads.loadEnds(); break;
                case START: answers.add(loads.documentStarts()); break;
                default: throw new IllegalArgumentException(step);
            }
        }
        if (!answers.equals(Arrays.asList(expected))) {
            failures.add(what + ": " + answers + ", not " + Arrays.asList(expected));
        }
    }

    private static Boolean[] starts(Boolean... byApp) {
        return byApp;
    }

    public static void main(String[] args) {
        sequence("the first load", starts(true), APP, START);
        sequence("the app's load that the server redirects", starts(true), APP, REDIRECT, REDIRECT, START);
        sequence("a page's own reload, location or form, untouched by the app", starts(false), PAGE, START);
        sequence("a form's POST or a meta refresh (Android never asks of a POST)", starts(false), START);
        sequence("ten loads of the page's own after the first", starts(true, false, false, false, false, false, false,
                false, false, false, false), APP, START, START, START, START, START, START, START, START, START, START, START);
        sequence("the app's reload, then the page reloads itself", starts(true, false), APP, START, PAGE, START);
        sequence("the page navigates before the app's load starts its document", starts(false), APP, PAGE, START);
        sequence("the app's load that became a file, then the page's own POST", starts(false), APP, ENDS, START);
        sequence("the app's load of a fragment (no document), then the page's meta refresh", starts(false),
                APP, ENDS, START);
        sequence("back with history, twice", starts(true, true), APP, START, APP, START);

        if (!failures.isEmpty()) {
            System.out.println("app loads decided otherwise (" + failures.size() + " of " + cases + "):");
            for (String failure : failures) {
                System.out.println("- " + failure);
            }
            System.exit(1);
        }
        System.out.println("app loads: all " + cases + " decided as expected");
    }
}
