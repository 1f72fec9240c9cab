package android.location;

import android.os.Bundle;

/** Stand-in for the JVM tests, as from Android 11 (before, every method had to be implemented). */
public interface LocationListener {
    void onLocationChanged(Location location);

    default void onProviderEnabled(String provider) {}

    default void onProviderDisabled(String provider) {}

    @Deprecated
    default void onStatusChanged(String provider, int status, Bundle extras) {}
}
