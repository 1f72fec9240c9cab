package kr.lumoland.cab;

import android.Manifest;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import android.telephony.CellInfo;
import android.telephony.CellInfoCdma;
import android.telephony.CellInfoGsm;
import android.telephony.CellInfoLte;
import android.telephony.CellInfoWcdma;
import android.telephony.CellSignalStrength;
import android.telephony.CellSignalStrengthCdma;
import android.telephony.CellSignalStrengthGsm;
import android.telephony.CellSignalStrengthLte;
import android.telephony.CellSignalStrengthNr;
import android.telephony.CellSignalStrengthTdscdma;
import android.telephony.CellSignalStrengthWcdma;
import android.telephony.SignalStrength;
import android.telephony.TelephonyManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Level and strength of the cell the modem uses, both from the same cell entry. The "phone"
 * permission is the one the app asks for when an operation starts.
 */
@CapacitorPlugin(
    name = "CellSignal",
    permissions = { @Permission(alias = "phone", strings = { Manifest.permission.READ_PHONE_STATE }) }
)
public class CellSignalPlugin extends Plugin {

    @PluginMethod
    public void getSignalStrength(PluginCall call) {
        // Android 15 throws for apps targeting it when the tablet has no cell radio (Wi-Fi only).
        if (!hasCellRadio()) {
            call.unavailable("No cell radio on this tablet");
            return;
        }
        JSObject result = new JSObject();
        try {
            TelephonyManager telephony = (TelephonyManager) getContext().getSystemService(Context.TELEPHONY_SERVICE);
            CellSignalStrength cell = telephony == null ? null : servingCell(telephony);
            if (cell == null) {
                call.unavailable("No cell signal");
                return;
            }
            result.put("level", cell.getLevel());
            result.put("dbm", cell.getDbm());
        } catch (RuntimeException e) {
            // An exception thrown out of a plugin method ends the app; a modem that fails, or
            // cells withheld without the location permission, only mean no signal to show.
            call.unavailable("No cell signal: " + e.getMessage());
            return;
        }
        call.resolve(result);
    }

    private boolean hasCellRadio() {
        PackageManager packages = getContext().getPackageManager();
        return packages.hasSystemFeature(
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                ? PackageManager.FEATURE_TELEPHONY_RADIO_ACCESS
                : PackageManager.FEATURE_TELEPHONY
        );
    }

    /**
     * From Android 10 the modem's latest signal report lists every cell it hears; before, the
     * cells it is registered on carry their own strengths (the older signal report has no
     * public dBm for LTE, and its level may belong to another radio than its other figures).
     * Either way the newest radio comes first, as in the system's own signal level.
     */
    private static CellSignalStrength servingCell(TelephonyManager telephony) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            SignalStrength report = telephony.getSignalStrength();
            if (report == null) return null;
            // NR and TD-SCDMA arrived with Android 10: naming them earlier fails to load.
            return preferred(
                report.getCellSignalStrengths(),
                Arrays.asList(
                    CellSignalStrengthNr.class,
                    CellSignalStrengthLte.class,
                    CellSignalStrengthCdma.class,
                    CellSignalStrengthTdscdma.class,
                    CellSignalStrengthWcdma.class,
                    CellSignalStrengthGsm.class
                )
            );
        }
        List<CellInfo> cells = telephony.getAllCellInfo();
        if (cells == null) return null;
        List<CellSignalStrength> registered = new ArrayList<>();
        for (CellInfo info : cells) {
            CellSignalStrength strength = info.isRegistered() ? strengthOf(info) : null;
            if (strength != null) registered.add(strength);
        }
        return preferred(
            registered,
            Arrays.asList(
                CellSignalStrengthLte.class,
                CellSignalStrengthCdma.class,
                CellSignalStrengthWcdma.class,
                CellSignalStrengthGsm.class
            )
        );
    }

    /** The first cell of the first radio that has one with a dBm value. */
    private static CellSignalStrength preferred(
        List<CellSignalStrength> cells,
        List<Class<? extends CellSignalStrength>> radios
    ) {
        for (Class<? extends CellSignalStrength> radio : radios) {
            for (CellSignalStrength cell : cells) {
                if (radio.isInstance(cell) && cell.getDbm() != CellInfo.UNAVAILABLE) return cell;
            }
        }
        return null;
    }

    /** Before Android 11 a cell's strength is read through its radio's own class. */
    private static CellSignalStrength strengthOf(CellInfo info) {
        if (info instanceof CellInfoLte) return ((CellInfoLte) info).getCellSignalStrength();
        if (info instanceof CellInfoWcdma) return ((CellInfoWcdma) info).getCellSignalStrength();
        if (info instanceof CellInfoGsm) return ((CellInfoGsm) info).getCellSignalStrength();
        if (info instanceof CellInfoCdma) return ((CellInfoCdma) info).getCellSignalStrength();
        return null;
    }
}
