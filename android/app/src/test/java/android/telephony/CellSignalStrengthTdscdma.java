package android.telephony;

/** Stand-in for the JVM tests. */
public final class CellSignalStrengthTdscdma extends CellSignalStrength {

    public CellSignalStrengthTdscdma(int level, int dbm) {
        super(level, dbm);
    }
}
