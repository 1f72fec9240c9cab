package android.content;

import android.content.pm.PackageManager;

/** Stand-in for the JVM tests: the part of a context the shell's plugins use. */
public abstract class Context {

    public static final String TELEPHONY_SERVICE = "phone";
    public static final String AUDIO_SERVICE = "audio";

    public abstract Object getSystemService(String name);

    public abstract PackageManager getPackageManager();

    public abstract ContentResolver getContentResolver();
}
