package com.reactnativecommunity.webview;

import android.app.Activity;

import java.util.ArrayList;
import java.util.List;

/**
 * Which lost captures the web view module keeps (RNCWebViewModuleImpl.isKeptCapture): the
 * camera's answer, noted by the app's activity, against the file it wrote. Run by
 * `npm run check:native` against the compiled library; exits 1 naming each case decided
 * otherwise.
 */
public final class RNCWebViewLostCaptureTest {
    private static final List<String> failures = new ArrayList<>();
    private static int cases = 0;

    private static void capture(String what, boolean kept, Integer answer, boolean isCaptureFile, long length) {
        cases++;
        if (RNCWebViewModuleImpl.isKeptCapture(answer, isCaptureFile, length) != kept) {
            failures.add(what + (kept ? ": not kept" : ": kept"));
        }
    }

    public static void main(String[] args) {
        capture("a photo taken and answered OK", true, Activity.RESULT_OK, true, 2_400_000);
        capture("a photo of one byte, answered OK", true, Activity.RESULT_OK, true, 1);
        capture("a capture cancelled after the camera wrote the file", false, Activity.RESULT_CANCELED, true, 2_400_000);
        capture("a capture cancelled before the camera wrote anything", false, Activity.RESULT_CANCELED, true, 0);
        capture("answered OK with nothing written (another file picked in the chooser)", false, Activity.RESULT_OK, true, 0);
        capture("no answer noted (the activity never had one)", false, null, true, 2_400_000);
        capture("an answer of the camera's own (RESULT_FIRST_USER)", false, 1, true, 2_400_000);
        capture("answered OK, but the note names no capture file", false, Activity.RESULT_OK, false, 2_400_000);

        if (!failures.isEmpty()) {
            System.out.println("lost captures decided otherwise (" + failures.size() + " of " + cases + "):");
            for (String failure : failures) {
                System.out.println("- " + failure);
            }
            System.exit(1);
        }
        System.out.println("lost captures: all " + cases + " decided as expected");
    }
}
