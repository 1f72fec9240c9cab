package android.os;

import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/**
 * Stand-in for the JVM tests: there is one thread, and it is the main one. Its messages wait on a
 * clock of its own, which a test moves on.
 */
public class Looper {

    private static final Looper MAIN = new Looper();

    private long nowMs;
    private long order;
    final List<Message> queue = new ArrayList<>();

    static final class Message {

        final Handler handler;
        final Runnable runnable;
        final long atMs;
        final long order;

        Message(Handler handler, Runnable runnable, long atMs, long order) {
            this.handler = handler;
            this.runnable = runnable;
            this.atMs = atMs;
            this.order = order;
        }
    }

    public static Looper getMainLooper() {
        return MAIN;
    }

    void post(Handler handler, Runnable runnable, long delayMs) {
        queue.add(new Message(handler, runnable, nowMs + delayMs, order++));
    }

    /** Runs every message due within the next ms, in time order, with the clock at each one's time. */
    public void advance(long ms) {
        long until = nowMs + ms;
        for (;;) {
            Message next = queue
                .stream()
                .filter((m) -> m.atMs <= until)
                .min(Comparator.comparingLong((Message m) -> m.atMs).thenComparingLong((m) -> m.order))
                .orElse(null);
            if (next == null) break;
            queue.remove(next);
            nowMs = next.atMs;
            next.runnable.run();
        }
        nowMs = until;
    }

    /** For a new test: nothing waiting. */
    public void clear() {
        queue.clear();
    }
}
