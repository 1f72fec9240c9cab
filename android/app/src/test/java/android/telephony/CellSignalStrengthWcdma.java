package android.telephony;

/** Stand-in for the JVM tests. */
public final class CellSignalStrengthWcdma extends CellSignalStrength {

    public CellSignalStrengthWcdma(int level, int dbm) {
        super(level, dbm);
    }
}
