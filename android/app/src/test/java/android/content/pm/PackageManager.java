package android.content.pm;

import java.util.HashSet;
import java.util.Set;

/** Stand-in for the JVM tests: the tablet's system features. */
public class PackageManager {

    public static final String FEATURE_TELEPHONY = "android.hardware.telephony";
    public static final String FEATURE_TELEPHONY_RADIO_ACCESS = "android.hardware.telephony.radio.access";

    public final Set<String> features = new HashSet<>();

    public boolean hasSystemFeature(String featureName) {
        return features.contains(featureName);
    }
}
