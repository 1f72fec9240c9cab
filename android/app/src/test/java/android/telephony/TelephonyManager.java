package android.telephony;

import java.util.List;

/** Stand-in for the JVM tests: the modem's answers, or the failure it throws. */
public class TelephonyManager {

    public SignalStrength signalStrength;
    public List<CellInfo> cells;
    public RuntimeException failure;

    public SignalStrength getSignalStrength() {
        if (failure != null) throw failure;
        return signalStrength;
    }

    public List<CellInfo> getAllCellInfo() {
        if (failure != null) throw failure;
        return cells;
    }
}
