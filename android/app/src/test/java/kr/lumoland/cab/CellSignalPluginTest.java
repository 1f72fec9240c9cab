package kr.lumoland.cab;

import static org.junit.Assert.assertEquals;

import android.content.pm.PackageManager;
import android.os.Build;
import android.telephony.CellInfo;
import android.telephony.CellInfoGsm;
import android.telephony.CellInfoLte;
import android.telephony.CellSignalStrengthGsm;
import android.telephony.CellSignalStrengthLte;
import android.telephony.CellSignalStrengthNr;
import android.telephony.SignalStrength;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.Arrays;
import org.junit.After;
import org.junit.Test;

public class CellSignalPluginTest {

    private final TestTablet tablet = new TestTablet();

    @After
    public void latestAndroid() {
        Build.VERSION.SDK_INT = Build.VERSION_CODES.BAKLAVA;
    }

    private String answer(int sdk, String... features) {
        Build.VERSION.SDK_INT = sdk;
        tablet.packages.features.clear();
        tablet.packages.features.addAll(Arrays.asList(features));
        CellSignalPlugin plugin = new CellSignalPlugin();
        plugin.context = tablet;
        PluginCall call = new PluginCall(new JSObject());
        plugin.getSignalStrength(call);
        return call.outcome + (call.result == null ? "" : " " + call.result);
    }

    @Test
    public void answersUnavailableOnATabletWithoutACellRadio() {
        // Android 15 throws when asked on such a tablet.
        tablet.telephony.failure = new UnsupportedOperationException("no FEATURE_TELEPHONY_RADIO_ACCESS");
        tablet.telephony.signalStrength = new SignalStrength(3, new CellSignalStrengthLte(3, -97));
        assertEquals("unavailable", answer(Build.VERSION_CODES.BAKLAVA));
        assertEquals("unavailable", answer(Build.VERSION_CODES.VANILLA_ICE_CREAM, PackageManager.FEATURE_TELEPHONY));
        assertEquals("unavailable", answer(Build.VERSION_CODES.Q));
    }

    @Test
    public void readsTheRadioFeatureOfEachAndroidVersion() {
        tablet.telephony.signalStrength = new SignalStrength(3, new CellSignalStrengthLte(3, -97));
        assertEquals(
            "resolved {level=3, dbm=-97}",
            answer(Build.VERSION_CODES.BAKLAVA, PackageManager.FEATURE_TELEPHONY_RADIO_ACCESS)
        );
        assertEquals("resolved {level=3, dbm=-97}", answer(Build.VERSION_CODES.Q, PackageManager.FEATURE_TELEPHONY));
    }

    @Test
    public void answersUnavailableWhenTheModemFails() {
        tablet.telephony.failure = new SecurityException("no access");
        assertEquals("unavailable", answer(Build.VERSION_CODES.BAKLAVA, PackageManager.FEATURE_TELEPHONY_RADIO_ACCESS));
        tablet.telephony.failure = null;
        tablet.telephony.signalStrength = null;
        assertEquals("unavailable", answer(Build.VERSION_CODES.BAKLAVA));
    }

    @Test
    public void takesLevelAndDbmFromOneCellOfTheNewestRadio() {
        tablet.telephony.signalStrength = new SignalStrength(
            1,
            new CellSignalStrengthGsm(4, -75),
            new CellSignalStrengthNr(3, CellInfo.UNAVAILABLE),
            new CellSignalStrengthLte(2, -105)
        );
        assertEquals(
            "resolved {level=2, dbm=-105}",
            answer(Build.VERSION_CODES.BAKLAVA, PackageManager.FEATURE_TELEPHONY_RADIO_ACCESS)
        );
    }

    @Test
    public void readsTheRegisteredCellBeforeAndroid10() {
        tablet.telephony.cells = Arrays.<CellInfo>asList(
            new CellInfoGsm(false, new CellSignalStrengthGsm(4, -70)),
            new CellInfoLte(true, new CellSignalStrengthLte(3, -95))
        );
        assertEquals("resolved {level=3, dbm=-95}", answer(Build.VERSION_CODES.P, PackageManager.FEATURE_TELEPHONY));
        tablet.telephony.cells = null;
        assertEquals("unavailable", answer(Build.VERSION_CODES.P));
    }
}
