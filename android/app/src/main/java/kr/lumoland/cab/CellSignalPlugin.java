package kr.lumoland.cab;

import android.Manifest;
import android.content.Context;
import android.os.Build;
import android.telephony.CellInfo;
import android.telephony.CellSignalStrength;
import android.telephony.SignalStrength;
import android.telephony.TelephonyManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * Level and strength of the cell the modem is registered on, from the modem's latest signal
 * report. The "phone" permission is the one the app asks for when an operation starts.
 */
@CapacitorPlugin(
    name = "CellSignal",
    permissions = { @Permission(alias = "phone", strings = { Manifest.permission.READ_PHONE_STATE }) }
)
public class CellSignalPlugin extends Plugin {

    @PluginMethod
    public void getSignalStrength(PluginCall call) {
        // SignalStrength.getCellSignalStrengths() arrived in Android 10.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            call.unavailable("Cell signal needs Android 10 or later");
            return;
        }
        TelephonyManager telephony = (TelephonyManager) getContext().getSystemService(Context.TELEPHONY_SERVICE);
        SignalStrength report = telephony == null ? null : telephony.getSignalStrength();
        if (report == null) {
            call.unavailable("No cell signal");
            return;
        }
        // The list holds only valid entries, in no given order: the first with a dBm value serves.
        for (CellSignalStrength cell : report.getCellSignalStrengths()) {
            int dbm = cell.getDbm();
            if (dbm == CellInfo.UNAVAILABLE) continue;
            JSObject result = new JSObject();
            result.put("level", report.getLevel());
            result.put("dbm", dbm);
            call.resolve(result);
            return;
        }
        call.unavailable("No cell signal");
    }
}
