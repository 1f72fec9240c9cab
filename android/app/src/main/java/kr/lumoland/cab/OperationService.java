package kr.lumoland.cab;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.os.PowerManager;

/**
 * Runs while an operation does, with its notification: a foreground service of type location
 * keeps the app's location access when the screen goes off or another app comes in front, so
 * the positions keep coming. It locates nothing itself.
 *
 * Its own clock ticks the page's report and fleet poll: a page hidden for minutes gets one timer
 * wake-up a minute from the WebView, and fixes are no clock (a standing train gives none). A
 * partial wake lock keeps that clock, and the CPU, going with the screen off.
 */
public class OperationService extends Service {

    static final String CHANNEL = "operation";
    static final int NOTIFICATION = 1;
    static final String TITLE = "title";
    static final String TEXT = "text";
    static final String REPORT_PERIOD = "reportPeriodMs";
    static final String STATUS_PERIOD = "statusPeriodMs";
    static final String WAKE_LOCK_TAG = "cab:operation";

    /** Told whether the service reached the foreground, and of each tick of its clock. */
    interface Listener {
        void onForeground(boolean reached, String refusal);

        void onTick(String timer);
    }

    private enum State {
        STOPPED,
        STARTING,
        FOREGROUND,
    }

    // Shared by the plugin's thread and the main thread, where the service runs.
    private static State state = State.STOPPED;
    private static boolean stopRequested;
    private static Listener listener;

    private final Handler clock = new Handler(Looper.getMainLooper());
    private final Tick report = new Tick("report");
    private final Tick status = new Tick("status");
    private PowerManager.WakeLock wakeLock;

    static Intent intent(Context context, String title, String text, long reportPeriodMs, long statusPeriodMs) {
        return new Intent(context, OperationService.class)
            .putExtra(TITLE, title)
            .putExtra(TEXT, text)
            .putExtra(REPORT_PERIOD, reportPeriodMs)
            .putExtra(STATUS_PERIOD, statusPeriodMs);
    }

    static synchronized void listen(Listener next) {
        listener = next;
    }

    /** Only the listener given may leave: a newer page's plugin may have taken its place. */
    static synchronized void unlisten(Listener gone) {
        if (listener == gone) listener = null;
    }

    private static synchronized Listener listener() {
        return listener;
    }

    /** True when the service already runs in the foreground: it takes a new start without Android's. */
    static synchronized boolean starting() {
        stopRequested = false;
        if (state == State.FOREGROUND) return true;
        state = State.STARTING;
        return false;
    }

    /** A start that Android refused before the service was created leaves nothing to wait for. */
    static synchronized void startRefused() {
        if (state == State.STARTING) state = State.STOPPED;
    }

    /**
     * Android ends the app when a service started for the foreground stops before it got there: a
     * stop that comes first is a request, honoured once the service is in the foreground.
     */
    static void stop(Context context) {
        synchronized (OperationService.class) {
            if (state == State.STARTING) {
                stopRequested = true;
                return;
            }
        }
        context.stopService(new Intent(context, OperationService.class));
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        String title = intent == null ? null : intent.getStringExtra(TITLE);
        String text = intent == null ? null : intent.getStringExtra(TEXT);
        Notification notification = notification(title == null ? "" : title, text == null ? "" : text);
        boolean wasForeground;
        synchronized (OperationService.class) {
            wasForeground = state == State.FOREGROUND;
        }
        if (wasForeground) {
            ((NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE)).notify(NOTIFICATION, notification);
        } else {
            try {
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                    startForeground(NOTIFICATION, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION);
                } else {
                    startForeground(NOTIFICATION, notification);
                }
            } catch (RuntimeException e) {
                // A refusal here (the permission withdrawn meanwhile) would end the app: go without,
                // and say so, since positions now stop while the screen is off.
                String reason = String.valueOf(e.getMessage());
                ShellLog.line(this, "OperationService", "startForeground", reason);
                synchronized (OperationService.class) {
                    state = State.STOPPED;
                    stopRequested = false;
                }
                stopSelf();
                tell(false, reason);
                return START_NOT_STICKY;
            }
        }
        boolean stopNow;
        synchronized (OperationService.class) {
            state = State.FOREGROUND;
            stopNow = stopRequested;
            stopRequested = false;
        }
        tell(true, null);
        if (stopNow) {
            stopSelf();
            return START_NOT_STICKY;
        }
        holdWakeLock();
        report.every(intent == null ? 0 : intent.getLongExtra(REPORT_PERIOD, 0));
        status.every(intent == null ? 0 : intent.getLongExtra(STATUS_PERIOD, 0));
        // After the process is gone there is no page to take positions: do not come back.
        return START_NOT_STICKY;
    }

    /** The app was swiped away: its page, which takes the positions, is gone. */
    @Override
    public void onTaskRemoved(Intent rootIntent) {
        stopSelf();
    }

    @Override
    public void onDestroy() {
        report.every(0);
        status.every(0);
        if (wakeLock != null && wakeLock.isHeld()) wakeLock.release();
        wakeLock = null;
        synchronized (OperationService.class) {
            state = State.STOPPED;
            stopRequested = false;
        }
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    private static void tell(boolean reached, String refusal) {
        Listener current = listener();
        if (current != null) current.onForeground(reached, refusal);
    }

    private void holdWakeLock() {
        if (wakeLock != null) return;
        PowerManager power = (PowerManager) getSystemService(Context.POWER_SERVICE);
        if (power == null) return;
        wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, WAKE_LOCK_TAG);
        // Released when the service ends; an operation is a day's work, not bounded here.
        wakeLock.setReferenceCounted(false);
        wakeLock.acquire();
    }

    /** One of the page's periodic timers, ticked on the main thread at the period the page gave. */
    private final class Tick implements Runnable {

        private final String timer;
        private long periodMs;

        Tick(String timer) {
            this.timer = timer;
        }

        /** A period of 0 ends the ticks. */
        void every(long nextPeriodMs) {
            clock.removeCallbacks(this);
            periodMs = nextPeriodMs;
            if (periodMs > 0) clock.postDelayed(this, periodMs);
        }

        @Override
        public void run() {
            clock.postDelayed(this, periodMs);
            Listener current = listener();
            if (current != null) current.onTick(timer);
        }
    }

    private Notification notification(String title, String text) {
        NotificationManager notifications = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        Notification.Builder builder;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            notifications.createNotificationChannel(
                new NotificationChannel(CHANNEL, "운행", NotificationManager.IMPORTANCE_LOW)
            );
            builder = new Notification.Builder(this, CHANNEL);
        } else {
            builder = legacyBuilder();
        }
        Intent open = getPackageManager().getLaunchIntentForPackage(getPackageName());
        if (open != null) {
            builder.setContentIntent(PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE));
        }
        return builder
            .setContentTitle(title)
            .setContentText(text)
            .setSmallIcon(R.drawable.ic_stat_operation)
            // From Android 14 the driver can swipe it away anyway; the service runs on regardless.
            .setOngoing(true)
            .build();
    }

    @SuppressWarnings("deprecation")
    private Notification.Builder legacyBuilder() {
        return new Notification.Builder(this);
    }
}
