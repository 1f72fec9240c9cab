package android.os;

/** Stand-in for the JVM tests: the wake locks made, and whether each is held. */
public class PowerManager {

    public static final int PARTIAL_WAKE_LOCK = 0x00000001;

    public final java.util.List<WakeLock> made = new java.util.ArrayList<>();

    public WakeLock newWakeLock(int levelAndFlags, String tag) {
        WakeLock lock = new WakeLock(levelAndFlags, tag);
        made.add(lock);
        return lock;
    }

    public static final class WakeLock {

        public final int level;
        public final String tag;
        private boolean held;
        public boolean referenceCounted = true;

        WakeLock(int level, String tag) {
            this.level = level;
            this.tag = tag;
        }

        public void setReferenceCounted(boolean value) {
            referenceCounted = value;
        }

        public void acquire() {
            held = true;
        }

        public void release() {
            if (!held) throw new RuntimeException("WakeLock under-locked " + tag);
            held = false;
        }

        public boolean isHeld() {
            return held;
        }
    }
}
