package com.reactnativecommunity.webview;

import android.Manifest;
import android.net.Uri;
import android.webkit.PermissionRequest;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * A page's camera and microphone, through the patched web view's RNCWebViewMediaCapture: who is
 * granted what, when Android is asked, and when the member is told to go to the settings, for
 * each origin and frame, cover, app in front or not, resources asked and Android's answer, and
 * a request the page withdraws. Run by `npm run check:native` against the compiled library;
 * exits 1 naming each case that went otherwise.
 */
public final class RNCWebViewMediaCaptureTest {
    private static final List<String> failures = new ArrayList<>();
    private static int cases = 0;

    private static final Set<String> SITE_ORIGINS = Collections.singleton("https://www.site.example");
    private static final String SITE = "https://www.site.example/"; // as getOrigin() gives it
    private static final String SITE_PAGE = "https://www.site.example/chat/42";
    private static final String OTHER = "https://ads.other.example/";
    private static final String OTHER_PAGE = "https://other.example/page";

    private static final String VIDEO = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
    private static final String AUDIO = PermissionRequest.RESOURCE_AUDIO_CAPTURE;
    private static final String DRM = PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID;
    private static final String MIDI = PermissionRequest.RESOURCE_MIDI_SYSEX;
    private static final String CAMERA = Manifest.permission.CAMERA;
    private static final String MIC = Manifest.permission.RECORD_AUDIO;

    private static String name(String s) {
        switch (s) {
            case VIDEO: return "video";
            case AUDIO: return "audio";
            case DRM: return "protected media";
            case MIDI: return "midi";
            case CAMERA: return "camera";
            case MIC: return "mic";
            default: return s;
        }
    }

    private static String names(String[] items) {
        List<String> named = new ArrayList<>();
        for (String item : items) {
            named.add(name(item));
        }
        return String.join("+", named);
    }

    /**
     * The phone: permissions held, the notes of the member's refusals and whether they were told,
     * and what was done, in order.
     */
    private static final class Phone implements RNCWebViewMediaCapture.Phone {
        final Set<String> held = new HashSet<>();
        final Set<String> refused = new HashSet<>();
        final List<String> log = new ArrayList<>();
        boolean told = false;

        @Override
        public boolean holds(String permission) {
            return held.contains(permission);
        }

        @Override
        public void ask(String[] permissions) {
            log.add("asks " + names(permissions));
        }

        @Override
        public boolean refusedBefore(String permission) {
            return refused.contains(permission);
        }

        @Override
        public void noteRefusal(String permission, boolean refusedNow) {
            if (refusedNow) {
                refused.add(permission);
            } else {
                refused.remove(permission);
                told = false;
            }
        }

        @Override
        public boolean toldOfRefusal() {
            return told;
        }

        @Override
        public void tellOfRefusal() {
            told = true;
            log.add("tells");
        }
    }

    /** A page's request, writing its answer to the phone's log. */
    private static final class Request extends PermissionRequest {
        private final String[] resources;
        private final List<String> log;
        private final String label;

        Request(List<String> log, String label, String... resources) {
            this.log = log;
            this.label = label;
            this.resources = resources;
        }

        @Override
        public Uri getOrigin() {
            return null;
        }

        @Override
        public String[] getResources() {
            return resources;
        }

        @Override
        public void grant(String[] granted) {
            log.add(label + "grants " + names(granted));
        }

        @Override
        public void deny() {
            log.add(label + "denies");
        }
    }

    /** One case: a page's request, and what comes after it. Defaults: a site page, shown, in front. */
    private static final class Case {
        final String what;
        String origin = SITE;
        String top = SITE_PAGE;
        boolean covered = false;
        boolean inFront = true;
        String[] resources = {VIDEO, AUDIO};
        final Set<String> held = new HashSet<>();
        final Set<String> refused = new HashSet<>();
        boolean told = false;
        // Android's answer to the dialog, when the decision asks; null: no answer comes.
        Map<String, RNCWebViewMediaCapture.Answer> answers = null;
        // After the cover goes, whether the app is in front.
        Boolean shownInFront = null;
        boolean cancelBeforeShown = false;
        boolean cancelBeforeAnswer = false;
        boolean secondRequestWhileAsked = false;
        boolean clientReplacedBeforeShown = false;

        Case(String what) {
            this.what = what;
        }

        Case from(String origin, String top) {
            this.origin = origin;
            this.top = top;
            return this;
        }

        Case asks(String... resources) {
            this.resources = resources;
            return this;
        }

        Case holding(String... permissions) {
            held.addAll(Arrays.asList(permissions));
            return this;
        }

        // The member refused these earlier (the notes kept across runs), and was told.
        Case refusedAndTold(String... permissions) {
            refused.addAll(Arrays.asList(permissions));
            told = true;
            return this;
        }

        Case answered(String permission, RNCWebViewMediaCapture.Answer answer) {
            if (answers == null) {
                answers = new HashMap<>();
            }
            answers.put(permission, answer);
            return this;
        }

        Case noAnswer() {
            answers = new HashMap<>();
            return this;
        }

        void expect(String... log) {
            cases++;
            Phone phone = new Phone();
            phone.held.addAll(held);
            phone.refused.addAll(refused);
            phone.told = told;
            RNCWebViewMediaCapture capture = new RNCWebViewMediaCapture(phone);
            Request request = new Request(phone.log, "", resources);
            capture.asked(request, origin, new RNCWebViewMediaCapture.Page(top, SITE_ORIGINS, covered, inFront));
            if (secondRequestWhileAsked) {
                capture.asked(new Request(phone.log, "second ", VIDEO), SITE,
                        new RNCWebViewMediaCapture.Page(SITE_PAGE, SITE_ORIGINS, false, true));
            }
            if (cancelBeforeShown) {
                capture.cancelled(request);
            }
            if (clientReplacedBeforeShown) {
                capture.dropHeld();
            }
            if (shownInFront != null) {
                capture.shown(new RNCWebViewMediaCapture.Page(top, SITE_ORIGINS, false, shownInFront));
            }
            if (cancelBeforeAnswer) {
                capture.cancelled(request);
            }
            if (answers != null) {
                for (Map.Entry<String, RNCWebViewMediaCapture.Answer> answer : answers.entrySet()) {
                    if (answer.getValue() == RNCWebViewMediaCapture.Answer.GRANTED) {
                        phone.held.add(answer.getKey());
                    }
                }
                capture.answered(answers);
            }
            if (!phone.log.equals(Arrays.asList(log))) {
                failures.add(what + ": " + phone.log + ", expected " + Arrays.asList(log));
            }
        }
    }

    private static Case when(String what) {
        return new Case(what);
    }

    private static final RNCWebViewMediaCapture.Answer GRANTED = RNCWebViewMediaCapture.Answer.GRANTED;
    private static final RNCWebViewMediaCapture.Answer REFUSED = RNCWebViewMediaCapture.Answer.REFUSED;
    private static final RNCWebViewMediaCapture.Answer FOR_GOOD = RNCWebViewMediaCapture.Answer.REFUSED_FOR_GOOD;

    private static void decisions() {
        // Who: the site's top document and its own frames; no other origin, nor the site framed elsewhere.
        when("the site's page, the app holding both").holding(CAMERA, MIC).expect("grants video+audio");
        when("the site's page, a port written as the default").holding(CAMERA, MIC)
                .from("https://WWW.site.example:443/", "https://www.site.example:443/chat").expect("grants video+audio");
        when("the site's page with what Chromium leaves unescaped in its address").holding(CAMERA, MIC)
                .from(SITE, "https://www.site.example/chat?with=42|57#call{1}").expect("grants video+audio");
        when("a frame of another origin in the site's page").holding(CAMERA, MIC).from(OTHER, SITE_PAGE).expect("denies");
        when("the site in a frame of another site's page").holding(CAMERA, MIC).from(SITE, OTHER_PAGE).expect("denies");
        when("another site's page").holding(CAMERA, MIC).from(OTHER, OTHER_PAGE).expect("denies");
        when("the site's host over http").holding(CAMERA, MIC)
                .from("http://www.site.example/", "http://www.site.example/chat").expect("denies");
        when("a sandboxed frame (an opaque origin)").holding(CAMERA, MIC).from("null", SITE_PAGE).expect("denies");
        when("no top document yet").holding(CAMERA, MIC).from(SITE, null).expect("denies");
        when("another origin, the member never asked").from(OTHER, SITE_PAGE).expect("denies");

        // What: the camera and the microphone alone, each answered on its own.
        when("the camera alone").holding(CAMERA, MIC).asks(VIDEO).expect("grants video");
        when("the microphone alone").holding(CAMERA, MIC).asks(AUDIO).expect("grants audio");
        when("protected media").holding(CAMERA, MIC).asks(DRM).expect("denies");
        when("MIDI").holding(CAMERA, MIC).asks(MIDI).expect("denies");
        when("the camera with protected media and MIDI").holding(CAMERA, MIC).asks(VIDEO, DRM, MIDI).expect("grants video");
        when("nothing at all").holding(CAMERA, MIC).asks().expect("denies");

        // Android asked only for what the app lacks; the page gets what is granted.
        when("neither held, both granted").answered(CAMERA, GRANTED).answered(MIC, GRANTED)
                .expect("asks camera+mic", "grants video+audio");
        when("the microphone held, the camera granted").holding(MIC).answered(CAMERA, GRANTED)
                .expect("asks camera", "grants video+audio");
        when("the microphone held, the camera refused").holding(MIC).answered(CAMERA, REFUSED)
                .expect("asks camera", "grants audio");
        when("both refused").answered(CAMERA, REFUSED).answered(MIC, REFUSED).expect("asks camera+mic", "denies");
        when("the dialog interrupted, no answer").noAnswer().expect("asks camera+mic", "denies");

        // Refused for good: told once, with the way to the settings; the page denied either way.
        when("the camera refused for good").asks(VIDEO).answered(CAMERA, FOR_GOOD).expect("asks camera", "tells", "denies");
        Case toldBefore = when("refused for good, the member told before").asks(VIDEO).answered(CAMERA, FOR_GOOD);
        toldBefore.told = true;
        toldBefore.expect("asks camera", "denies");
        when("the camera refused for good, the microphone granted").answered(CAMERA, FOR_GOOD).answered(MIC, GRANTED)
                .expect("asks camera+mic", "tells", "grants audio");
        // Told once: a permission held all along, or granted for the first time, is no new word.
        when("the camera held all along, the microphone refused for good and told before")
                .holding(CAMERA).refusedAndTold(MIC).answered(MIC, FOR_GOOD).expect("asks mic", "grants video");
        when("the camera granted at last, the microphone refused for good and told before")
                .refusedAndTold(MIC).answered(CAMERA, GRANTED).answered(MIC, FOR_GOOD)
                .expect("asks camera+mic", "grants video");
        when("the camera allowed in the settings since its refusal, the microphone still refused for good")
                .holding(CAMERA).refusedAndTold(CAMERA, MIC).answered(MIC, FOR_GOOD)
                .expect("asks mic", "tells", "grants video");

        // Under the cover: held, decided as the page is shown; never asked while the app is away.
        Case covered = when("under the cover, shown in front").holding(CAMERA, MIC);
        covered.covered = true;
        covered.shownInFront = true;
        covered.expect("grants video+audio");
        Case coveredAsks = when("under the cover, Android asked once shown").answered(CAMERA, GRANTED).answered(MIC, REFUSED);
        coveredAsks.covered = true;
        coveredAsks.shownInFront = true;
        coveredAsks.expect("asks camera+mic", "grants video");
        Case coveredAway = when("under the cover, shown while the app is away").holding(CAMERA, MIC);
        coveredAway.covered = true;
        coveredAway.shownInFront = false;
        coveredAway.expect("denies");
        Case coveredOther = when("another origin under the cover: denied at once").from(OTHER, SITE_PAGE);
        coveredOther.covered = true;
        coveredOther.expect("denies");
        Case coveredStays = when("under the cover, never shown").holding(CAMERA, MIC);
        coveredStays.covered = true;
        coveredStays.expect();
        Case away = when("the app not in front").holding(CAMERA, MIC);
        away.inFront = false;
        away.expect("denies");
        Case awayAsks = when("the app not in front, nothing held: Android not asked");
        awayAsks.inFront = false;
        awayAsks.expect("denies");

        // Withdrawn by the page: nothing more goes to it, nor to the member.
        Case cancelHeld = when("withdrawn under the cover").holding(CAMERA, MIC);
        cancelHeld.covered = true;
        cancelHeld.cancelBeforeShown = true;
        cancelHeld.shownInFront = true;
        cancelHeld.expect();
        Case replaced = when("under the cover, the client replaced: denied, never asked").holding(CAMERA, MIC);
        replaced.covered = true;
        replaced.clientReplacedBeforeShown = true;
        replaced.shownInFront = true;
        replaced.expect("denies");
        Case cancelAsked = when("withdrawn while Android asks").answered(CAMERA, GRANTED).answered(MIC, GRANTED);
        cancelAsked.cancelBeforeAnswer = true;
        cancelAsked.expect("asks camera+mic");
        Case cancelForGood = when("withdrawn while Android asks, refused for good: not told").asks(VIDEO).answered(CAMERA, FOR_GOOD);
        cancelForGood.cancelBeforeAnswer = true;
        cancelForGood.expect("asks camera");

        // One at a time: Android shows one dialog.
        Case second = when("a second request while Android asks").answered(CAMERA, GRANTED).answered(MIC, GRANTED);
        second.secondRequestWhileAsked = true;
        second.expect("asks camera+mic", "second denies", "grants video+audio");
    }

    /** Sequences over one client: the next request after an answer, a cancel, the cover. */
    private static void sequences() {
        cases++;
        Phone phone = new Phone();
        RNCWebViewMediaCapture capture = new RNCWebViewMediaCapture(phone);
        RNCWebViewMediaCapture.Page page = new RNCWebViewMediaCapture.Page(SITE_PAGE, SITE_ORIGINS, false, true);
        Request first = new Request(phone.log, "first ", VIDEO);
        capture.asked(first, SITE, page);
        capture.cancelled(first);
        Map<String, RNCWebViewMediaCapture.Answer> refused = new HashMap<>();
        refused.put(CAMERA, FOR_GOOD);
        capture.answered(refused);
        capture.asked(new Request(phone.log, "next ", VIDEO), SITE, page);
        capture.answered(refused);
        capture.answered(refused);
        capture.asked(new Request(phone.log, "last ", VIDEO), SITE, page);
        capture.answered(refused);
        List<String> expected = Arrays.asList("asks camera", "asks camera", "tells", "next denies", "asks camera", "last denies");
        if (!phone.log.equals(expected)) {
            failures.add("a withdrawn request, then two refused for good: " + phone.log + ", expected " + expected);
        }
    }

    /** The notes of the member's refusals across calls: made as Android answers, forgotten once held again. */
    private static void notes() {
        cases++;
        Phone phone = new Phone();
        RNCWebViewMediaCapture capture = new RNCWebViewMediaCapture(phone);
        RNCWebViewMediaCapture.Page page = new RNCWebViewMediaCapture.Page(SITE_PAGE, SITE_ORIGINS, false, true);
        Map<String, RNCWebViewMediaCapture.Answer> answers = new HashMap<>();
        answers.put(CAMERA, REFUSED);
        answers.put(MIC, GRANTED);
        capture.asked(new Request(phone.log, "", VIDEO, AUDIO), SITE, page);
        phone.held.add(MIC);
        capture.answered(answers);
        List<String> noted = new ArrayList<>(Collections.singletonList(phone.refused.toString()));
        // Told of the camera later, then the member allows it in the settings.
        phone.told = true;
        phone.held.add(CAMERA);
        capture.asked(new Request(phone.log, "", VIDEO), SITE, page);
        noted.add(phone.refused + " told " + phone.told);
        List<String> expected = Arrays.asList("[" + CAMERA + "]", "[] told false");
        if (!noted.equals(expected)) {
            failures.add("the notes of a refusal: " + noted + ", expected " + expected);
        }
    }

    /** Android's answer from the grant and the rationale before and after the dialog. */
    private static void answers() {
        Object[][] table = {
            // granted, rationale before, after, refused before → answer
            {true, false, false, false, GRANTED},
            {true, true, false, true, GRANTED},
            {false, false, true, false, REFUSED},       // a first refusal: may ask again
            {false, true, true, true, REFUSED},         // refused again, still askable
            {false, true, false, true, REFUSED},        // "don't ask again" chosen just now: told next time
            {false, false, false, false, REFUSED},      // Android 10 and older's first, or a dialog dismissed
            {false, false, false, true, FOR_GOOD},      // Android answered without a dialog
        };
        for (Object[] row : table) {
            cases++;
            RNCWebViewMediaCapture.Answer answer = RNCWebViewMediaCapture.answer(
                    (Boolean) row[0], (Boolean) row[1], (Boolean) row[2], (Boolean) row[3]);
            if (answer != row[4]) {
                failures.add("answer " + Arrays.toString(Arrays.copyOf(row, 4)) + ": " + answer + ", expected " + row[4]);
            }
        }
    }

    public static void main(String[] args) {
        decisions();
        sequences();
        notes();
        answers();
        if (!failures.isEmpty()) {
            System.out.println("camera and microphone cases that went otherwise (" + failures.size() + " of " + cases + "):");
            for (String failure : failures) {
                System.out.println("- " + failure);
            }
            System.exit(1);
        }
        System.out.println("camera and microphone: all " + cases + " cases as expected");
    }
}
