package android.telephony;

/** Stand-in for the JVM tests. */
public abstract class CellInfo {

    public static final int UNAVAILABLE = Integer.MAX_VALUE;

    private final boolean registered;

    protected CellInfo(boolean registered) {
        this.registered = registered;
    }

    public boolean isRegistered() {
        return registered;
    }
}
