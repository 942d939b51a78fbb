package com.reactnativecommunity.webview;

import android.view.KeyEvent;
import android.view.MotionEvent;
import android.view.accessibility.AccessibilityNodeInfo;
import android.view.inputmethod.EditorInfo;

import java.util.ArrayList;
import java.util.List;

/**
 * The gestures that are the member's tap, and those that are not, through the patched web
 * view's RNCWebViewTaps. Run by `npm run check:native` (scripts/native-compile.sh) against the
 * compiled library; exits 1 naming each gesture decided otherwise.
 */
public final class RNCWebViewTapsTest {
    private static final float SLOP = 8;
    private static final long LONG_PRESS = 400;
    private static final List<String> failures = new ArrayList<>();
    private static int cases = 0;

    /** One touch event: its action, where, and when (ms after the touch began). */
    private static final class Touch {
        final int action;
        final float x;
        final float y;
        final long at;

        Touch(int action, float x, float y, long at) {
            this.action = action;
            this.x = x;
            this.y = y;
            this.at = at;
        }
    }

    private static Touch down(float x, float y, long at) {
        return new Touch(MotionEvent.ACTION_DOWN, x, y, at);
    }

    private static Touch move(float x, float y, long at) {
        return new Touch(MotionEvent.ACTION_MOVE, x, y, at);
    }

    private static Touch up(float x, float y, long at) {
        return new Touch(MotionEvent.ACTION_UP, x, y, at);
    }

    private static Touch other(int action, long at) {
        return new Touch(action, 0, 0, at);
    }

    /**
     * Feeds the events, each touch's time counted from its own ACTION_DOWN, to one recorder, and
     * compares the taps it counts with those expected.
     */
    private static void touches(String gesture, int expectedTaps, Touch... events) {
        touches(gesture, expectedTaps, new RNCWebViewTaps(), events);
    }

    private static void touches(String gesture, int expectedTaps, RNCWebViewTaps taps, Touch... events) {
        cases++;
        long downTime = 1_000;
        int counted = 0;
        for (Touch event : events) {
            if (event.action == MotionEvent.ACTION_DOWN) {
                downTime = 1_000 + event.at;
            }
            if (taps.onTouch(event.action, event.x, event.y, downTime, 1_000 + event.at, SLOP, LONG_PRESS)) {
                counted++;
            }
        }
        if (counted != expectedTaps) {
            failures.add(gesture + ": " + counted + " taps, not " + expectedTaps);
        }
    }

    private static void key(String gesture, boolean tap, int action, int keyCode, int repeatCount) {
        decided(gesture, tap, new RNCWebViewTaps().isTapKey(action, keyCode, repeatCount, RNCWebViewTaps.NO_TEXT_FIELD));
    }

    /** A key's first press, with a text field of that kind focused (or none). */
    private static void keyIn(String gesture, boolean tap, int keyCode, int textField) {
        decided(gesture, tap, new RNCWebViewTaps().isTapKey(KeyEvent.ACTION_DOWN, keyCode, 0, textField));
    }

    /** The soft keyboard's action key, on an input connection made for that kind of field. */
    private static void editorAction(String gesture, boolean tap, int actionCode, int textField) {
        decided(gesture, tap, new RNCWebViewTaps().isTapEditorAction(actionCode, textField));
    }

    private static void accessibility(String gesture, boolean tap, int action) {
        accessibility(gesture, tap, action, true);
    }

    /** An accessibility action, and whether the provider (or the view) performed it. */
    private static void accessibility(String gesture, boolean tap, int action, boolean performed) {
        decided(gesture, tap, new RNCWebViewTaps().isTapAction(action, performed));
    }

    private static void decided(String gesture, boolean tap, boolean decided) {
        cases++;
        if (decided != tap) {
            failures.add(gesture + (tap ? ": not a tap" : ": a tap"));
        }
    }

    /** The input connection's inputType of a field, as Chromium gives it, and the kind taken. */
    private static void field(String what, int inputType, int expected) {
        cases++;
        if (RNCWebViewTaps.textFieldOf(inputType) != expected) {
            failures.add(what + ": taken for field kind " + RNCWebViewTaps.textFieldOf(inputType) + ", not " + expected);
        }
    }

    /** Each way in, while the app covers the page and once it is shown again. */
    private static void covered() {
        RNCWebViewTaps taps = new RNCWebViewTaps();
        taps.setCovered(true);
        touches("a finger's tap under the cover", 0, taps, down(0, 0, 0), up(0, 0, 50));
        decided("Enter under the cover", false,
                taps.isTapKey(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_ENTER, 0, RNCWebViewTaps.NO_TEXT_FIELD));
        decided("Space under the cover", false,
                taps.isTapKey(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_SPACE, 0, RNCWebViewTaps.NO_TEXT_FIELD));
        decided("the soft keyboard's Go under the cover", false,
                taps.isTapEditorAction(EditorInfo.IME_ACTION_GO, RNCWebViewTaps.SINGLE_LINE_FIELD));
        decided("an accessibility click under the cover", false, taps.isTapAction(AccessibilityNodeInfo.ACTION_CLICK, true));
        touches("a finger down under the cover, lifted once the page is shown", 0, taps, down(0, 0, 0));
        taps.setCovered(false);
        touches("(the lift of that touch)", 0, taps, up(0, 0, 50));
        touches("a finger's tap once the page is shown", 1, taps, down(0, 0, 100), up(0, 0, 150));
        decided("Enter once the page is shown", true,
                taps.isTapKey(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_ENTER, 0, RNCWebViewTaps.NO_TEXT_FIELD));
    }

    public static void main(String[] args) {
        touches("a finger's tap", 1, down(100, 100, 0), up(100, 100, 80));
        touches("a tap that wobbles within the touch slop", 1,
                down(100, 100, 0), move(105, 104, 30), move(103, 95, 60), up(104, 105, 90));
        touches("a tap lifted just before the long-press timeout", 1, down(0, 0, 0), up(0, 0, LONG_PRESS - 1));
        touches("a still press held to the long-press timeout (a long press: text selection)", 0,
                down(0, 0, 0), up(0, 0, LONG_PRESS));
        touches("a long press that moved within the slop after the timeout", 0,
                down(0, 0, 0), move(1, 1, LONG_PRESS + 100), up(1, 1, LONG_PRESS + 200));
        touches("a scroll", 0, down(100, 300, 0), move(100, 280, 16), move(100, 200, 32), up(100, 150, 48));
        touches("a swipe that comes back to where it began", 0,
                down(100, 100, 0), move(130, 100, 20), move(100, 100, 40), up(100, 100, 60));
        touches("a finger lifted past the slop with no move between", 0, down(0, 0, 0), up(SLOP + 1, 0, 50));
        touches("a finger lifted on the slop's edge", 1, down(0, 0, 0), up(SLOP, 0, 50));
        touches("a pinch", 0,
                down(100, 100, 0), other(MotionEvent.ACTION_POINTER_DOWN, 20),
                other(MotionEvent.ACTION_POINTER_UP, 60), up(100, 100, 80));
        touches("a touch that a parent took (cancelled)", 0, down(0, 0, 0), other(MotionEvent.ACTION_CANCEL, 40));
        touches("a lift with no touch begun (after a cancel)", 0,
                down(0, 0, 0), other(MotionEvent.ACTION_CANCEL, 40), up(0, 0, 60));
        touches("two taps", 2, down(0, 0, 0), up(0, 0, 50), down(0, 0, 300), up(0, 0, 350));
        touches("a long press, then a tap", 1, down(0, 0, 0), up(0, 0, 900), down(0, 0, 1_200), up(0, 0, 1_260));
        touches("a scroll, then a tap", 1, down(0, 0, 0), move(0, 90, 30), up(0, 90, 60), down(0, 0, 400), up(0, 0, 450));

        key("Enter, pressed", true, KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_ENTER, 0);
        key("Enter, released (its press counted)", false, KeyEvent.ACTION_UP, KeyEvent.KEYCODE_ENTER, 0);
        key("Enter, held (a repeat of the same press)", false, KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_ENTER, 1);
        key("the number pad's Enter", true, KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_NUMPAD_ENTER, 0);
        key("Space", true, KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_SPACE, 0);
        key("a D-pad's centre", true, KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_DPAD_CENTER, 0);
        key("a D-pad's centre, held", false, KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_DPAD_CENTER, 3);
        key("a letter (typing is not a tap)", false, KeyEvent.ACTION_DOWN, 29 /* KEYCODE_A */, 0);
        key("a D-pad's arrow (moving the focus)", false, KeyEvent.ACTION_DOWN, 20 /* KEYCODE_DPAD_DOWN */, 0);
        key("Tab", false, KeyEvent.ACTION_DOWN, 61 /* KEYCODE_TAB */, 0);
        key("several Enters at once (ACTION_MULTIPLE)", false, KeyEvent.ACTION_MULTIPLE, KeyEvent.KEYCODE_ENTER, 0);

        accessibility("an accessibility click (TalkBack's double tap, Switch Access, Voice Access)", true,
                AccessibilityNodeInfo.ACTION_CLICK);
        accessibility("an accessibility long click", false, AccessibilityNodeInfo.ACTION_LONG_CLICK);
        accessibility("TalkBack moving its focus", false, AccessibilityNodeInfo.ACTION_ACCESSIBILITY_FOCUS);
        accessibility("the input focus", false, AccessibilityNodeInfo.ACTION_FOCUS);

        // The page's full-screen view records into the same taps as the web view: the tap on the
        // page's button that starts it lifts on the web view, the next touches are full screen's.
        RNCWebViewTaps shared = new RNCWebViewTaps();
        touches("the tap that starts full screen", 1, shared, down(10, 10, 0), up(10, 10, 60));
        touches("a full-screen touch (its pause button)", 1, shared, down(500, 900, 2_000), up(500, 900, 2_070));
        touches("a full-screen swipe (showing the system bars)", 0, shared,
                down(500, 0, 4_000), move(500, 60, 4_020), up(500, 200, 4_040));

        // Typing is not tapping: a key counts where it activates a control, not where it types.
        keyIn("Space on a button or a checkbox", true, KeyEvent.KEYCODE_SPACE, RNCWebViewTaps.NO_TEXT_FIELD);
        keyIn("a space typed in a single-line field", false, KeyEvent.KEYCODE_SPACE, RNCWebViewTaps.SINGLE_LINE_FIELD);
        keyIn("a space typed in a chat box (multi-line)", false, KeyEvent.KEYCODE_SPACE, RNCWebViewTaps.MULTI_LINE_FIELD);
        keyIn("Enter in a single-line field (sends its form)", true, KeyEvent.KEYCODE_ENTER, RNCWebViewTaps.SINGLE_LINE_FIELD);
        keyIn("the number pad's Enter in a single-line field", true, KeyEvent.KEYCODE_NUMPAD_ENTER, RNCWebViewTaps.SINGLE_LINE_FIELD);
        keyIn("Enter typed in a multi-line field (a new line)", false, KeyEvent.KEYCODE_ENTER, RNCWebViewTaps.MULTI_LINE_FIELD);
        keyIn("a D-pad's centre in a multi-line field (Chromium's Enter)", false, KeyEvent.KEYCODE_DPAD_CENTER, RNCWebViewTaps.MULTI_LINE_FIELD);
        keyIn("a letter typed in a field", false, 29 /* KEYCODE_A */, RNCWebViewTaps.SINGLE_LINE_FIELD);

        // The soft keyboard's action key, which reaches the page through the input connection.
        editorAction("the soft keyboard's Go", true, EditorInfo.IME_ACTION_GO, RNCWebViewTaps.SINGLE_LINE_FIELD);
        editorAction("its Send", true, EditorInfo.IME_ACTION_SEND, RNCWebViewTaps.SINGLE_LINE_FIELD);
        editorAction("its Search", true, EditorInfo.IME_ACTION_SEARCH, RNCWebViewTaps.SINGLE_LINE_FIELD);
        editorAction("its Done", true, EditorInfo.IME_ACTION_DONE, RNCWebViewTaps.SINGLE_LINE_FIELD);
        editorAction("an action the field did not name (Chromium's Enter)", true, EditorInfo.IME_ACTION_UNSPECIFIED,
                RNCWebViewTaps.SINGLE_LINE_FIELD);
        editorAction("its Next (moves the focus)", false, EditorInfo.IME_ACTION_NEXT, RNCWebViewTaps.SINGLE_LINE_FIELD);
        editorAction("its Previous (moves the focus)", false, EditorInfo.IME_ACTION_PREVIOUS, RNCWebViewTaps.SINGLE_LINE_FIELD);
        editorAction("an action in a multi-line field (a new line)", false, EditorInfo.IME_ACTION_DONE,
                RNCWebViewTaps.MULTI_LINE_FIELD);
        field("a text input", 1 /* TYPE_CLASS_TEXT */, RNCWebViewTaps.SINGLE_LINE_FIELD);
        field("a number input", 2 /* TYPE_CLASS_NUMBER */, RNCWebViewTaps.SINGLE_LINE_FIELD);
        field("a textarea or an editable element", 1 | 0x20000 /* TYPE_TEXT_FLAG_MULTI_LINE */, RNCWebViewTaps.MULTI_LINE_FIELD);

        accessibility("an accessibility click the provider did not perform (a node gone)", false,
                AccessibilityNodeInfo.ACTION_CLICK, false);
        accessibility("an accessibility long click, performed", false, AccessibilityNodeInfo.ACTION_LONG_CLICK, true);

        covered();

        if (!failures.isEmpty()) {
            System.out.println("tap gestures decided otherwise (" + failures.size() + " of " + cases + "):");
            for (String failure : failures) {
                System.out.println("- " + failure);
            }
            System.exit(1);
        }
        System.out.println("tap gestures: all " + cases + " decided as expected");
    }
}
