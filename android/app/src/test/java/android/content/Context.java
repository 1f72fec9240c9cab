package android.content;

import android.content.pm.PackageManager;
import java.io.File;

/** Stand-in for the JVM tests: the part of a context the shell uses. */
public abstract class Context {

    public static final String TELEPHONY_SERVICE = "phone";
    public static final String AUDIO_SERVICE = "audio";
    public static final String LOCATION_SERVICE = "location";
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String POWER_SERVICE = "power";

    public abstract Object getSystemService(String name);

    public abstract PackageManager getPackageManager();

    public abstract ContentResolver getContentResolver();

    public abstract String getPackageName();

    public abstract int checkSelfPermission(String permission);

    public abstract File getExternalFilesDir(String type);

    public abstract void startActivity(Intent intent);

    public abstract ComponentName startService(Intent service);

    public abstract ComponentName startForegroundService(Intent service);

    public abstract boolean stopService(Intent service);
}
