package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.List;

/**
 * Whether pages have the Payment Request API, through the patched web view's
 * RNCWebViewPaymentRequest, over the orders in which the view and Chromium report a page's
 * navigations. Run by `npm run check:native` against the compiled library; exits 1 naming each
 * sequence decided otherwise.
 */
public final class RNCWebViewPaymentRequestTest {
    private static final List<String> failures = new ArrayList<>();
    private static int cases = 0;

    // What the view and Chromium report, in order.
    private static final String SITE = "the site's page starts";
    private static final String TO_SITE = "a navigation to the site";
    private static final String TO_OTHER = "a navigation to another origin";
    private static final String TO_ENTRY = "back to a history entry";
    private static final String OTHER = "another origin's page starts";
    private static final String WITHIN = "an entry within the page";
    private static final String ENDS = "the navigation ends without a document";

    /** Feeds the steps to one record; whether the API is on after the last, against `expected`. */
    private static void sequence(String what, boolean expected, String... steps) {
        cases++;
        RNCWebViewPaymentRequest paymentRequest = new RNCWebViewPaymentRequest();
        boolean shown = false;
        boolean on = false;
        for (String step : steps) {
            switch (step) {
                case SITE: on = paymentRequest.documentStarts(true); shown = true; break;
                case OTHER: on = paymentRequest.documentStarts(false); shown = true; break;
                case TO_SITE: on = paymentRequest.beforeNavigation(true, true, shown); break;
                case TO_OTHER: on = paymentRequest.beforeNavigation(false, true, shown); break;
                case TO_ENTRY: on = paymentRequest.beforeNavigation(false, false, shown); break;
                case WITHIN: on = paymentRequest.entryWithinDocument(); break;
                case ENDS: on = paymentRequest.loadEnds(); break;
                default: throw new IllegalArgumentException(step);
            }
        }
        if (on != expected) {
            failures.add(what + ": " + (on ? "on" : "off") + ", not " + (expected ? "on" : "off"));
        }
    }

    public static void main(String[] args) {
        sequence("the site's first page", true, TO_SITE, SITE);
        sequence("a link to another origin, before its page starts", false, TO_SITE, SITE, TO_OTHER);
        sequence("the site's page's pushState while a link to another origin waits", false,
                TO_SITE, SITE, TO_OTHER, WITHIN);
        sequence("another origin's page after the site's pushState", false, TO_SITE, SITE, TO_OTHER, WITHIN, OTHER);
        sequence("a link to another origin handed to its app, then the site's pushState", true,
                TO_SITE, SITE, TO_OTHER, ENDS, WITHIN);
        sequence("back to an entry within the site's page", true, TO_SITE, SITE, WITHIN, TO_ENTRY, WITHIN);
        sequence("the site's fragment", true, TO_SITE, SITE, TO_SITE, WITHIN);
        sequence("a redirect from another origin back to the site", true, TO_SITE, SITE, TO_OTHER, TO_SITE, SITE);
        sequence("the site's page after another origin's", true, TO_SITE, SITE, TO_OTHER, OTHER, TO_SITE, SITE);

        if (!failures.isEmpty()) {
            System.out.println("payment request decided otherwise (" + failures.size() + " of " + cases + "):");
            for (String failure : failures) {
                System.out.println("- " + failure);
            }
            System.exit(1);
        }
        System.out.println("payment request: all " + cases + " decided as expected");
    }
}
