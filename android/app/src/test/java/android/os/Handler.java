package android.os;

/** Stand-in for the JVM tests: messages on its looper's clock. */
public class Handler {

    private final Looper looper;

    public Handler(Looper looper) {
        this.looper = looper;
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        looper.post(this, r, delayMillis);
        return true;
    }

    public final void removeCallbacks(Runnable r) {
        looper.queue.removeIf((m) -> m.handler == this && m.runnable == r);
    }
}
