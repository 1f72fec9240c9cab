package android.media;

/**
 * Stand-in for the JVM tests: one stream as Android keeps it. A mute leaves the stored step as
 * it was while the stream reads 0; a tablet with a fixed volume ignores every change.
 */
public class AudioManager {

    public static final int STREAM_MUSIC = 3;
    public static final int ADJUST_MUTE = -100;
    public static final int ADJUST_UNMUTE = 100;
    public static final int FLAG_SHOW_UI = 1;

    public int maxIndex = 15;
    public int index = 6;
    public boolean muted;
    public boolean fixed;
    public int lastFlags = -1;

    public int getStreamMaxVolume(int streamType) {
        return maxIndex;
    }

    public int getStreamVolume(int streamType) {
        return muted ? 0 : index;
    }

    public void setStreamVolume(int streamType, int index, int flags) {
        lastFlags = flags;
        if (!fixed) this.index = index;
    }

    public void adjustStreamVolume(int streamType, int direction, int flags) {
        lastFlags = flags;
        if (fixed) return;
        if (direction == ADJUST_MUTE) muted = true;
        if (direction == ADJUST_UNMUTE) muted = false;
    }

    public boolean isVolumeFixed() {
        return fixed;
    }
}
