package android.telephony;

/** Stand-in for the JVM tests: one cell entry's level (0 .. 4) and dBm. */
public abstract class CellSignalStrength {

    private final int level;
    private final int dbm;

    protected CellSignalStrength(int level, int dbm) {
        this.level = level;
        this.dbm = dbm;
    }

    public int getLevel() {
        return level;
    }

    public int getDbm() {
        return dbm;
    }
}
