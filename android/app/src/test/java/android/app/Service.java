package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;

/** Stand-in for the JVM tests: what the service asked of the system. */
public abstract class Service extends ContextWrapper {

    public static final int START_NOT_STICKY = 2;

    public Notification foreground;
    /** The type it ran in the foreground with; -1 without one. */
    public int foregroundType = -1;
    public boolean stoppedItself;
    /** Thrown when the service asks to run in the foreground. */
    public RuntimeException foregroundRefusal;

    public Service() {
        super(null);
    }

    public int onStartCommand(Intent intent, int flags, int startId) {
        return START_NOT_STICKY;
    }

    public void onTaskRemoved(Intent rootIntent) {}

    public void onDestroy() {}

    public abstract IBinder onBind(Intent intent);

    public final void startForeground(int id, Notification notification) {
        if (foregroundRefusal != null) throw foregroundRefusal;
        foreground = notification;
    }

    public final void startForeground(int id, Notification notification, int foregroundServiceType) {
        startForeground(id, notification);
        foregroundType = foregroundServiceType;
    }

    public final void stopSelf() {
        stoppedItself = true;
    }
}
