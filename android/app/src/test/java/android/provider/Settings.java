package android.provider;

import android.net.Uri;

/** Stand-in for the JVM tests. */
public final class Settings {

    public static final class System {

        public static final Uri CONTENT_URI = new Uri("content://settings/system");
    }
}
