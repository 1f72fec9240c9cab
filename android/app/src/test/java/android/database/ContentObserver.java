package android.database;

import android.os.Handler;

/** Stand-in for the JVM tests. */
public abstract class ContentObserver {

    public ContentObserver(Handler handler) {}

    public void onChange(boolean selfChange) {}
}
