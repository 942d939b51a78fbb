package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The order in which the web views and the module ask Android for permissions, through the
 * patched web view's RNCWebViewPermissionQueue. Run by `npm run check:native`
 * (scripts/native-compile.sh) against the compiled library; exits 1 naming each sequence decided
 * otherwise.
 */
public final class RNCWebViewPermissionQueueTest {
    private static final List<String> failures = new ArrayList<>();
    private static int cases = 0;

    /**
     * Plays the events on one queue, as RNCWebViewPermissions carries them out, and compares what
     * Android is asked and what is given up with what is expected. Events: "+name", a request
     * (the same name twice is two requests); "answer", Android's answer for the awaited one;
     * "pause", the activity leaves the front; "resume", it is back; "over", its onResume is over.
     */
    private static void sequence(String what, String[] events, String... expected) {
        cases++;
        RNCWebViewPermissionQueue<String[]> queue = new RNCWebViewPermissionQueue<>();
        List<String> done = new ArrayList<>();
        String[] noted = null;
        for (String event : events) {
            if (event.startsWith("+")) {
                String[] request = new String[]{event.substring(1)};
                asked(done, queue.ask(request));
            } else if (event.equals("answer")) {
                String[] awaited = queue.awaited();
                if (awaited == null || !queue.isAsked(awaited)) {
                    done.add("no answer awaited");
                    continue;
                }
                done.add("answered " + awaited[0]);
                asked(done, queue.answered());
            } else if (event.equals("pause")) {
                queue.paused();
            } else if (event.equals("resume")) {
                noted = queue.resumed();
            } else if (event.equals("over")) {
                RNCWebViewPermissionQueue.Step<String[]> step = queue.resumeOver(noted);
                if (step.lost != null) {
                    done.add("lost " + step.lost[0]);
                    if (queue.isAsked(step.lost)) {
                        done.add("a lost request still awaited");
                    }
                }
                asked(done, step.next);
            } else {
                throw new IllegalArgumentException(event);
            }
        }
        if (!done.equals(Arrays.asList(expected))) {
            failures.add(what + ": " + done + ", not " + Arrays.asList(expected));
        }
    }

    private static void asked(List<String> done, String[] request) {
        if (request != null) {
            done.add("ask " + request[0]);
        }
    }

    private static String[] events(String... events) {
        return events;
    }

    public static void main(String[] args) {
        // Android's dialog pauses the activity; its answer comes as the activity resumes.
        sequence("one request", events("+call", "pause", "resume", "answer", "over"), "ask call", "answered call");
        sequence("a call and a file input in one tap: each asked in turn, each answered, the next not given up by the return",
                events("+call", "+file", "pause", "resume", "answer", "over", "pause", "resume", "answer", "over"),
                "ask call", "answered call", "ask file", "answered file");
        sequence("the file input first, then the call", events("+file", "+call", "answer", "answer"),
                "ask file", "answered file", "ask call", "answered call");
        sequence("location, a call and a file input: in the order they came",
                events("+location", "+call", "+file", "answer", "answer", "answer"),
                "ask location", "answered location", "ask call", "answered call", "ask file", "answered file");
        sequence("two of the same permission from two web views", events("+call", "+call", "answer", "answer"),
                "ask call", "answered call", "ask call", "answered call");
        sequence("a request after the queue emptied is asked at once",
                events("+call", "answer", "+file", "answer"), "ask call", "answered call", "ask file", "answered file");
        sequence("a request made by an answer waits behind those before it",
                events("+call", "+file", "answer", "+location", "answer", "answer"),
                "ask call", "answered call", "ask file", "answered file", "ask location", "answered location");
        sequence("back in front with no answer (another part of the app took the listener): given up, the next asked",
                events("+call", "+file", "pause", "resume", "over", "answer"),
                "ask call", "lost call", "ask file", "answered file");
        sequence("the activity made again while asked: the new one's return gives it up",
                events("+location", "pause", "resume", "over"), "ask location", "lost location");
        sequence("its answer, come after all, is for nobody",
                events("+call", "pause", "resume", "over", "answer"), "ask call", "lost call", "no answer awaited");
        sequence("a resume without a pause (told as the listener is added) gives nothing up",
                events("+call", "resume", "over", "answer"), "ask call", "answered call");
        sequence("back in front with nothing asked", events("pause", "resume", "over", "+call"), "ask call");
        sequence("a request asked while the activity was away is not given up by its return",
                events("pause", "+call", "resume", "over", "answer"), "ask call", "answered call");
        sequence("a pause noted once: the next return without one gives nothing up",
                events("+call", "+file", "pause", "resume", "answer", "over", "resume", "over", "answer"),
                "ask call", "answered call", "ask file", "answered file");
        sequence("each given up in turn while their answers never come",
                events("+call", "+file", "pause", "resume", "over", "pause", "resume", "over"),
                "ask call", "lost call", "ask file", "lost file");

        if (!failures.isEmpty()) {
            System.out.println("permission requests ordered otherwise (" + failures.size() + " of " + cases + "):");
            for (String failure : failures) {
                System.out.println("- " + failure);
            }
            System.exit(1);
        }
        System.out.println("permission requests: all " + cases + " ordered as expected");
    }
}
