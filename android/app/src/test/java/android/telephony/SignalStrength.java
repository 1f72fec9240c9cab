package android.telephony;

import java.util.Arrays;
import java.util.List;

/** Stand-in for the JVM tests: a modem's signal report. */
public class SignalStrength {

    private final int level;
    private final List<CellSignalStrength> cells;

    public SignalStrength(int level, CellSignalStrength... cells) {
        this.level = level;
        this.cells = Arrays.asList(cells);
    }

    public int getLevel() {
        return level;
    }

    public List<CellSignalStrength> getCellSignalStrengths() {
        return cells;
    }
}
