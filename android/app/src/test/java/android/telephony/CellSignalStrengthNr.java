package android.telephony;

/** Stand-in for the JVM tests. */
public final class CellSignalStrengthNr extends CellSignalStrength {

    public CellSignalStrengthNr(int level, int dbm) {
        super(level, dbm);
    }
}
