package android.telephony;

/** Stand-in for the JVM tests. */
public final class CellInfoLte extends CellInfo {

    private final CellSignalStrengthLte strength;

    public CellInfoLte(boolean registered, CellSignalStrengthLte strength) {
        super(registered);
        this.strength = strength;
    }

    public CellSignalStrengthLte getCellSignalStrength() {
        return strength;
    }
}
