package kr.lumoland.cab;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.Manifest;
import android.content.Intent;
import android.location.Location;
import android.location.LocationManager;
import android.os.Looper;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.Collections;
import org.junit.Test;

public class PositionsPluginTest {

    private final TestTablet tablet = new TestTablet();
    private final PositionsPlugin plugin = new PositionsPlugin();

    public PositionsPluginTest() {
        plugin.context = tablet;
        tablet.granted.add(Manifest.permission.ACCESS_COARSE_LOCATION);
        tablet.granted.add(Manifest.permission.ACCESS_FINE_LOCATION);
    }

    /** As the bridge calls it: a call the method leaves kept alive is saved until released. */
    private PluginCall watch(String id) {
        PluginCall call = new PluginCall(new JSObject().put("interval", 1000), id);
        plugin.watchPosition(call);
        if (call.isKeepAlive()) plugin.bridge.saveCall(call);
        return call;
    }

    private static Location fix(double latitude, Float bearing, Float speed) {
        Location location = new Location(LocationManager.GPS_PROVIDER);
        location.setLatitude(latitude);
        location.setLongitude(126.66698);
        location.setAccuracy(4f);
        if (bearing != null) location.setBearing(bearing);
        if (speed != null) location.setSpeed(speed);
        location.setTime(1_700_000_000_000L);
        return location;
    }

    @Test
    public void streamsTheReceiversFixesWithBearingAndSpeedOnlyWhereMeasured() {
        PluginCall call = watch("w1");
        assertEquals(LocationManager.GPS_PROVIDER, tablet.location.lastProvider);
        assertEquals(1000, tablet.location.lastIntervalMs);
        assertEquals(0f, tablet.location.lastDistanceM, 0f);
        assertEquals(Looper.getMainLooper(), tablet.location.lastLooper);
        tablet.location.deliver(fix(33.5, 95f, 3f));
        tablet.location.deliver(fix(33.6, null, null));
        assertEquals(2, call.results.size());
        assertEquals(
            "{latitude=33.5, longitude=126.66698, accuracy=4.0, bearing=95.0, speed=3.0, timestamp=1700000000000}",
            call.results.get(0).toString()
        );
        assertEquals(
            "{latitude=33.6, longitude=126.66698, accuracy=4.0, timestamp=1700000000000}",
            call.results.get(1).toString()
        );
        assertTrue(call.isKeepAlive());
    }

    @Test
    public void startsNoStreamWithoutThePreciseLocationOrWithLocationOff() {
        tablet.granted.remove(Manifest.permission.ACCESS_FINE_LOCATION);
        PluginCall approximate = watch("w1");
        assertEquals("rejected NOT_PERMITTED", approximate.outcome + " " + approximate.code);
        tablet.granted.add(Manifest.permission.ACCESS_FINE_LOCATION);
        tablet.location.gpsEnabled = false;
        PluginCall off = watch("w2");
        assertEquals("rejected LOCATION_DISABLED", off.outcome + " " + off.code);
        tablet.location.gpsEnabled = true;
        tablet.location.refusal = new IllegalArgumentException("no such provider");
        PluginCall refused = watch("w3");
        assertEquals("rejected FAILED", refused.outcome + " " + refused.code);
        assertFalse(refused.isKeepAlive());
        assertEquals(Collections.emptyList(), tablet.location.listeners);
        assertEquals(Collections.emptyMap(), plugin.bridge.savedCalls);
    }

    @Test
    public void tellsATabletWithoutAReceiverWhatItLacks() {
        tablet.location.hasGps = false;
        PluginCall call = watch("w1");
        assertEquals("rejected NO_GPS", call.outcome + " " + call.code);
        assertEquals("This tablet has no GPS receiver.", call.message);
        assertEquals(Collections.emptyList(), tablet.location.listeners);
    }

    @Test
    public void endsTheStreamWhenLocationIsSwitchedOff() {
        PluginCall call = watch("w1");
        tablet.location.switchGps(false);
        assertEquals("rejected LOCATION_DISABLED", call.outcome + " " + call.code);
        assertFalse(call.isKeepAlive());
        assertEquals(Collections.emptyList(), tablet.location.listeners);
        assertEquals(Collections.emptyMap(), plugin.bridge.savedCalls);
        // Ended: a later switch or fix reaches it no more.
        tablet.location.switchGps(true);
        tablet.location.deliver(fix(33.5, 95f, 3f));
        assertEquals(0, call.results.size());
    }

    @Test
    public void clearsOneStreamOnRequestAndEveryStreamWhenThePageGoes() {
        watch("w1");
        watch("w2");
        PluginCall clear = new PluginCall(new JSObject().put("id", "w1"));
        plugin.clearWatch(clear);
        assertEquals("resolved", clear.outcome);
        assertEquals(1, tablet.location.listeners.size());
        assertEquals(Collections.singleton("w2"), plugin.bridge.savedCalls.keySet());
        plugin.handleOnDestroy();
        assertEquals(Collections.emptyList(), tablet.location.listeners);
        assertEquals(Collections.emptyMap(), plugin.bridge.savedCalls);
    }

    @Test
    public void opensTheAppsOwnSettings() {
        PluginCall call = new PluginCall(new JSObject());
        plugin.openAppSettings(call);
        assertEquals("resolved", call.outcome);
        Intent settings = tablet.activitiesStarted.get(0);
        assertEquals(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, settings.getAction());
        assertEquals("package:kr.lumoland.cab", settings.getData().toString());
        assertEquals(Intent.FLAG_ACTIVITY_NEW_TASK, settings.getFlags());
    }
}
