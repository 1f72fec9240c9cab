package android.telephony;

/** Stand-in for the JVM tests. */
public final class CellSignalStrengthCdma extends CellSignalStrength {

    public CellSignalStrengthCdma(int level, int dbm) {
        super(level, dbm);
    }
}
