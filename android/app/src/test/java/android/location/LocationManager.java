package android.location;

import android.os.Looper;
import java.util.ArrayList;
import java.util.List;

/**
 * Stand-in for the JVM tests: the GPS provider, switched on or off, and the listeners registered
 * to it. Switching it off tells each listener, as Android does.
 */
public class LocationManager {

    public static final String GPS_PROVIDER = "gps";

    public final List<LocationListener> listeners = new ArrayList<>();
    public boolean gpsEnabled = true;
    /** False on a tablet built without a GPS receiver. */
    public boolean hasGps = true;
    public String lastProvider;
    public long lastIntervalMs = -1;
    public float lastDistanceM = -1;
    public Looper lastLooper;
    /** Thrown by the next registration. */
    public RuntimeException refusal;

    public List<String> getAllProviders() {
        List<String> providers = new ArrayList<>();
        providers.add("passive");
        if (hasGps) providers.add(GPS_PROVIDER);
        return providers;
    }

    /** A provider the tablet does not have reads as switched off. */
    public boolean isProviderEnabled(String provider) {
        return GPS_PROVIDER.equals(provider) && hasGps && gpsEnabled;
    }

    public void requestLocationUpdates(
        String provider,
        long minTimeMs,
        float minDistanceM,
        LocationListener listener,
        Looper looper
    ) {
        if (refusal != null) throw refusal;
        lastProvider = provider;
        lastIntervalMs = minTimeMs;
        lastDistanceM = minDistanceM;
        lastLooper = looper;
        listeners.add(listener);
    }

    public void removeUpdates(LocationListener listener) {
        listeners.remove(listener);
    }

    /** A fix from the receiver, to every listener. */
    public void deliver(Location location) {
        for (LocationListener listener : new ArrayList<>(listeners)) listener.onLocationChanged(location);
    }

    public void switchGps(boolean on) {
        gpsEnabled = on;
        for (LocationListener listener : new ArrayList<>(listeners)) {
            if (on) listener.onProviderEnabled(GPS_PROVIDER);
            else listener.onProviderDisabled(GPS_PROVIDER);
        }
    }
}
