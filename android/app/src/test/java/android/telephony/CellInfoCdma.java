package android.telephony;

/** Stand-in for the JVM tests. */
public final class CellInfoCdma extends CellInfo {

    private final CellSignalStrengthCdma strength;

    public CellInfoCdma(boolean registered, CellSignalStrengthCdma strength) {
        super(registered);
        this.strength = strength;
    }

    public CellSignalStrengthCdma getCellSignalStrength() {
        return strength;
    }
}
