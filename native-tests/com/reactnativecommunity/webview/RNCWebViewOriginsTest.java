package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * Which addresses are of the manifest's origins, when the web view gives a page the Payment
 * Request API, and which addresses the cookie store may be given, through the patched web view's
 * RNCWebViewOrigins. Run by `npm run check:native` against the compiled library; exits 1 naming
 * each case decided otherwise.
 */
public final class RNCWebViewOriginsTest {
    private static final Set<String> SITE = new LinkedHashSet<>(Arrays.asList("https://www.site.example", "https://pay.site.example:8443"));
    private static final List<String> failures = new ArrayList<>();
    private static int cases = 0;

    private static void listed(String url, boolean expected) {
        cases++;
        if (RNCWebViewOrigins.isListed(url, SITE) != expected) {
            failures.add(url + (expected ? ": not of the site's origins" : ": of the site's origins"));
        }
    }

    private static void before(String what, boolean enabled, boolean targetListed, boolean documentShown, boolean expected) {
        cases++;
        if (RNCWebViewOrigins.paymentRequestBefore(enabled, targetListed, documentShown) != expected) {
            failures.add(what + ": Payment Request " + (expected ? "off" : "on"));
        }
    }

    private static void cookieAddress(String url, boolean expected) {
        cases++;
        if (RNCWebViewOrigins.isCookieAddress(url) != expected) {
            failures.add("a cookie for " + url + (expected ? ": refused" : ": handed to the store"));
        }
    }

    public static void main(String[] args) {
        listed("https://www.site.example/", true);
        listed("https://www.site.example/inbox?tab=2#new", true);
        // As Chromium writes them: it leaves these in a path, a query and a fragment.
        listed("https://www.site.example/search?caste=any|open&age={25,30}", true);
        listed("https://www.site.example/a^b#/chat|42", true);
        listed("https://evil.example/?next=https://www.site.example/|", false);
        listed("HTTPS://WWW.Site.Example/Profile", true);
        listed("https://www.site.example:443/", true);
        listed("https://pay.site.example:8443/checkout", true);
        listed("https://pay.site.example/checkout", false);
        listed("http://www.site.example/", false);
        listed("https://www.site.example:8443/", false);
        listed("https://www.site.example.evil.example/", false);
        listed("https://evil.example/www.site.example", false);
        listed("https://www.site.example@evil.example/", false);
        listed("https://evil.example/?next=https://www.site.example/", false);
        listed("about:blank", false);
        listed("data:text/html,<p>www.site.example</p>", false);
        listed("blob:https://www.site.example/4f1c", false);
        listed("javascript:alert(1)", false);
        listed("https://www.site.example\\@evil.example/", false);
        listed("not an address", false);
        listed(null, false);

        before("a link within the site", true, true, true, true);
        before("a link, a redirect or a POST that leaves the site", true, false, true, false);
        before("an address not known (a history entry)", true, false, true, false);
        before("another site's page going to the site (on only once the site's page starts)", false, true, true, false);
        before("a new view's first load of the site (no page to have it)", false, true, false, true);
        before("a new view's first load of another site", false, false, false, false);

        cookieAddress("https://www.site.example/", true);
        cookieAddress("http://localhost:8081/", true);
        cookieAddress("www.site.example", false);
        cookieAddress("https://", false);
        cookieAddress("https://www.site.example/a b", false);
        cookieAddress("ftp://www.site.example/", false);
        cookieAddress("", false);
        cookieAddress(null, false);

        if (!failures.isEmpty()) {
            System.out.println("origins decided otherwise (" + failures.size() + " of " + cases + "):");
            for (String failure : failures) {
                System.out.println("- " + failure);
            }
            System.exit(1);
        }
        System.out.println("origins: all " + cases + " decided as expected");
    }
}
