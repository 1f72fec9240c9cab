package android.telephony;

/** Stand-in for the JVM tests. */
public final class CellInfoGsm extends CellInfo {

    private final CellSignalStrengthGsm strength;

    public CellInfoGsm(boolean registered, CellSignalStrengthGsm strength) {
        super(registered);
        this.strength = strength;
    }

    public CellSignalStrengthGsm getCellSignalStrength() {
        return strength;
    }
}
