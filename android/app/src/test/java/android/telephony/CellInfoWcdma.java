package android.telephony;

/** Stand-in for the JVM tests. */
public final class CellInfoWcdma extends CellInfo {

    private final CellSignalStrengthWcdma strength;

    public CellInfoWcdma(boolean registered, CellSignalStrengthWcdma strength) {
        super(registered);
        this.strength = strength;
    }

    public CellSignalStrengthWcdma getCellSignalStrength() {
        return strength;
    }
}
