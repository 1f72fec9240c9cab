package android.provider;

import android.net.Uri;

/** Stand-in for the JVM tests. */
public final class Settings {

    public static final String ACTION_APPLICATION_DETAILS_SETTINGS = "android.settings.APPLICATION_DETAILS_SETTINGS";

    public static final class System {

        public static final Uri CONTENT_URI = new Uri("content://settings/system");
    }
}
