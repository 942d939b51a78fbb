package com.reactnativecommunity.webview;

import android.view.View;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The starts and ends of a page's full screen, through the patched web view's
 * RNCWebViewFullscreen, for two web views at once: what each does on the screen, what it tells
 * JavaScript and when it tells the web view. Run by `npm run check:native`
 * (scripts/native-compile.sh) against the compiled library; exits 1 naming each case that went
 * otherwise.
 */
public final class RNCWebViewFullscreenTest {
    private static final List<String> failures = new ArrayList<>();
    private static int cases = 0;

    /** Two web views' full screens, writing what they do, in order, to one log. */
    private static final class Views {
        final List<String> log = new ArrayList<>();
        final RNCWebViewFullscreen a = fullscreen("a");
        final RNCWebViewFullscreen b = fullscreen("b");
        // Whether the web view, told that the app ended full screen, says at once that it ended.
        boolean answersAtOnce = false;

        private RNCWebViewFullscreen fullscreen(String name) {
            return new RNCWebViewFullscreen(new RNCWebViewFullscreen.Screen() {
                @Override
                public void show(View view) {
                    log.add(name + " shows");
                }

                @Override
                public void hide(View view) {
                    log.add(name + " hides");
                }

                @Override
                public void report(boolean shown) {
                    log.add(name + (shown ? " reports start" : " reports end"));
                }
            });
        }

        boolean start(RNCWebViewFullscreen view, String name, boolean mayStart) {
            return view.start(new View(null), () -> {
                log.add(name + " tells its web view");
                if (answersAtOnce) {
                    view.ended();
                }
            }, mayStart);
        }
    }

    private interface Steps {
        void run(Views views);
    }

    private static void sequence(String name, Steps steps, String... expected) {
        cases++;
        Views views = new Views();
        steps.run(views);
        List<String> seen = new ArrayList<>(views.log);
        // Leaves nothing shown for the next case: the one full screen is the process's.
        views.a.ended();
        views.b.ended();
        if (!seen.equals(Arrays.asList(expected))) {
            failures.add(name + ": " + seen + ", expected " + Arrays.asList(expected));
        }
    }

    public static void main(String[] args) {
        sequence("a start, then back: all put back, then the web view told",
                v -> {
                    v.start(v.a, "a", true);
                    v.a.leave();
                },
                "a shows", "a reports start", "a hides", "a reports end", "a tells its web view");
        sequence("refused where it may not start (not allowed, not in front): told at once, nothing shown",
                v -> v.start(v.a, "a", false),
                "a tells its web view");
        sequence("the page leaves it: put back, and the web view not called",
                v -> {
                    v.start(v.a, "a", true);
                    v.a.ended();
                },
                "a shows", "a reports start", "a hides", "a reports end");
        sequence("a web view that ends its side at once when told: one end",
                v -> {
                    v.answersAtOnce = true;
                    v.start(v.a, "a", true);
                    v.a.leave();
                },
                "a shows", "a reports start", "a hides", "a reports end", "a tells its web view");
        sequence("the page leaves it as the app does: one end, the web view not called",
                v -> {
                    v.start(v.a, "a", true);
                    v.a.ended();
                    v.a.leave();
                    RNCWebViewFullscreen.leaveShown();
                },
                "a shows", "a reports start", "a hides", "a reports end");
        sequence("one at a time: another web view's start is refused until the first ends",
                v -> {
                    v.start(v.a, "a", true);
                    v.start(v.b, "b", true);
                    v.a.leave();
                    v.start(v.b, "b", true);
                },
                "a shows", "a reports start", "b tells its web view",
                "a hides", "a reports end", "a tells its web view",
                "b shows", "b reports start");
        sequence("a second start of the same web view's page is refused",
                v -> {
                    v.start(v.a, "a", true);
                    v.start(v.a, "a", true);
                },
                "a shows", "a reports start", "a tells its web view");
        sequence("JavaScript's back ends the one shown, whichever view shows it, once",
                v -> {
                    RNCWebViewFullscreen.leaveShown();
                    v.start(v.b, "b", true);
                    RNCWebViewFullscreen.leaveShown();
                    RNCWebViewFullscreen.leaveShown();
                },
                "b shows", "b reports start", "b hides", "b reports end", "b tells its web view");
        sequence("a lost renderer, then the view destroyed: one end, the dead view never called",
                v -> {
                    v.start(v.a, "a", true);
                    v.a.ended();
                    v.a.ended();
                },
                "a shows", "a reports start", "a hides", "a reports end");

        if (!failures.isEmpty()) {
            System.out.println("full-screen sequences that went otherwise (" + failures.size() + " of " + cases + "):");
            for (String failure : failures) {
                System.out.println("- " + failure);
            }
            System.exit(1);
        }
        System.out.println("full screen: all " + cases + " sequences as expected");
    }
}
