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
import android.os.IBinder;

/**
 * Runs while an operation does, with its notification: a foreground service of type location
 * keeps the app's location access when the screen goes off or another app comes in front, so
 * the positions keep coming. It locates nothing itself.
 */
public class OperationService extends Service {

    static final String CHANNEL = "operation";
    static final int NOTIFICATION = 1;
    static final String TITLE = "title";
    static final String TEXT = "text";

    static Intent intent(Context context, String title, String text) {
        return new Intent(context, OperationService.class).putExtra(TITLE, title).putExtra(TEXT, text);
    }

    static void stop(Context context) {
        context.stopService(new Intent(context, OperationService.class));
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        String title = intent == null ? null : intent.getStringExtra(TITLE);
        String text = intent == null ? null : intent.getStringExtra(TEXT);
        try {
            Notification notification = notification(title == null ? "" : title, text == null ? "" : text);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                startForeground(NOTIFICATION, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION);
            } else {
                startForeground(NOTIFICATION, notification);
            }
        } catch (RuntimeException e) {
            // A refusal here (the permission withdrawn meanwhile) would end the app: go without,
            // and say so in the day's log, since positions now stop while the screen is off.
            ShellLog.line(this, "OperationService", "startForeground", String.valueOf(e.getMessage()));
            stopSelf();
        }
        // After the process is gone there is no page to take positions: do not come back.
        return START_NOT_STICKY;
    }

    /** The app was swiped away: its page, which takes the positions, is gone. */
    @Override
    public void onTaskRemoved(Intent rootIntent) {
        stopSelf();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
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
            // A system icon: an adaptive launcher icon is no valid small icon on some versions.
            .setSmallIcon(android.R.drawable.ic_menu_mylocation)
            .setOngoing(true)
            .build();
    }

    @SuppressWarnings("deprecation")
    private Notification.Builder legacyBuilder() {
        return new Notification.Builder(this);
    }
}
