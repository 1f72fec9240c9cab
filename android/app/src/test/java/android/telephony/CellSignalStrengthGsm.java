package android.telephony;

/** Stand-in for the JVM tests. */
public final class CellSignalStrengthGsm extends CellSignalStrength {

    public CellSignalStrengthGsm(int level, int dbm) {
        super(level, dbm);
    }
}
