package android.telephony;

/** Stand-in for the JVM tests. */
public final class CellSignalStrengthLte extends CellSignalStrength {

    public CellSignalStrengthLte(int level, int dbm) {
        super(level, dbm);
    }
}
