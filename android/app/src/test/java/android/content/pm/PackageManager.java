package android.content.pm;

import android.content.Intent;
import java.util.HashSet;
import java.util.Set;

/** Stand-in for the JVM tests: the tablet's system features, and the app's launcher entry. */
public class PackageManager {

    public static final String FEATURE_TELEPHONY = "android.hardware.telephony";
    public static final String FEATURE_TELEPHONY_RADIO_ACCESS = "android.hardware.telephony.radio.access";
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;

    public final Set<String> features = new HashSet<>();
    public Intent launchIntent;

    public boolean hasSystemFeature(String featureName) {
        return features.contains(featureName);
    }

    public Intent getLaunchIntentForPackage(String packageName) {
        return launchIntent;
    }
}
