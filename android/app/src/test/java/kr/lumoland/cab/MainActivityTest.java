package kr.lumoland.cab;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import org.junit.Test;

public class MainActivityTest {

    @Test
    public void registersTheShellsPluginsBeforeTheBridgeStarts() {
        MainActivity activity = new MainActivity();
        activity.onCreate(null);
        assertEquals(Arrays.asList(CellSignalPlugin.class, MediaVolumePlugin.class), activity.registeredAtStart);
    }
}
