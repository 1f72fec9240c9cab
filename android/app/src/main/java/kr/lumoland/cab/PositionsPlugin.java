package kr.lumoland.cab;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.net.Uri;
import android.os.Bundle;
import android.os.Looper;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * The train's position stream: the GPS receiver's own fixes, with the bearing and speed it
 * measured, and nothing of the compass. A watch ends with an error when it cannot go on (no
 * precise permission, location services off); the caller opens a new one.
 */
@CapacitorPlugin(name = "Positions")
public class PositionsPlugin extends Plugin {

    // Plugin calls come on the plugin's thread, the receiver's news on the main one.
    private final Map<String, Watch> watches = new ConcurrentHashMap<>();

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void watchPosition(PluginCall call) {
        // An approximate grant gives fixes kilometres off: no train can be placed with them.
        if (getContext().checkSelfPermission(Manifest.permission.ACCESS_FINE_LOCATION) != PackageManager.PERMISSION_GRANTED) {
            call.reject("The precise location is not permitted", "NOT_PERMITTED");
            return;
        }
        LocationManager manager = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
        // The manifest lets a tablet without a receiver install the app: say what it lacks.
        if (manager == null || !manager.getAllProviders().contains(LocationManager.GPS_PROVIDER)) {
            call.reject("This tablet has no GPS receiver.", "NO_GPS");
            return;
        }
        if (!manager.isProviderEnabled(LocationManager.GPS_PROVIDER)) {
            call.reject("Location services are not enabled.", "LOCATION_DISABLED");
            return;
        }
        Watch watch = new Watch(call, manager);
        call.setKeepAlive(true);
        try {
            manager.requestLocationUpdates(
                LocationManager.GPS_PROVIDER,
                call.getInt("interval", 1000),
                0f,
                watch,
                Looper.getMainLooper()
            );
        } catch (RuntimeException e) {
            // An exception thrown out of a plugin method ends the app.
            call.setKeepAlive(false);
            call.reject("The position stream could not start: " + e.getMessage(), "FAILED");
            return;
        }
        watches.put(call.getCallbackId(), watch);
    }

    @PluginMethod
    public void clearWatch(PluginCall call) {
        Watch watch = watches.remove(call.getString("id", ""));
        if (watch != null) watch.end();
        call.resolve();
    }

    /** The app's own page in the system settings, where a permission refused for good is granted. */
    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(
            Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
            Uri.fromParts("package", getContext().getPackageName(), null)
        );
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            call.unavailable("No settings screen for the app");
            return;
        }
        call.resolve();
    }

    /** The page is gone: nothing receives the fixes any more. */
    @Override
    protected void handleOnDestroy() {
        for (Watch watch : new ArrayList<>(watches.values())) watch.end();
        watches.clear();
    }

    private final class Watch implements LocationListener {

        private final PluginCall call;
        private final LocationManager manager;

        Watch(PluginCall call, LocationManager manager) {
            this.call = call;
            this.manager = manager;
        }

        @Override
        public void onLocationChanged(Location location) {
            JSObject fix = new JSObject();
            fix.put("latitude", location.getLatitude());
            fix.put("longitude", location.getLongitude());
            fix.put("accuracy", (double) location.getAccuracy());
            // Without a bearing the fix says nothing of the direction: the app reads that as 0.
            if (location.hasBearing()) fix.put("bearing", (double) location.getBearing());
            if (location.hasSpeed()) fix.put("speed", (double) location.getSpeed());
            fix.put("timestamp", location.getTime());
            call.resolve(fix);
        }

        @Override
        public void onProviderDisabled(String provider) {
            // The registration would outlive the switch, silently: end the watch and say why.
            if (watches.remove(call.getCallbackId()) == null) return;
            manager.removeUpdates(this);
            call.setKeepAlive(false);
            call.reject("Location services are not enabled.", "LOCATION_DISABLED");
            getBridge().releaseCall(call);
        }

        @Override
        public void onProviderEnabled(String provider) {}

        // Called before Android 10, where the interface has no default for it.
        @Override
        @Deprecated
        public void onStatusChanged(String provider, int status, Bundle extras) {}

        /** No more fixes, and the bridge lets the saved call go (it keeps every call kept alive). */
        void end() {
            manager.removeUpdates(this);
            getBridge().releaseCall(call);
        }
    }
}
