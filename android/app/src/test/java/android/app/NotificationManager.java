package android.app;

import java.util.ArrayList;
import java.util.List;

/** Stand-in for the JVM tests: the channels created and the notifications posted. */
public class NotificationManager {

    public static final int IMPORTANCE_LOW = 2;

    public final List<NotificationChannel> channels = new ArrayList<>();
    /** Notifications posted anew, each replacing the one of its id. */
    public final List<Notification> posted = new ArrayList<>();

    public void notify(int id, Notification notification) {
        posted.add(notification);
    }

    public void createNotificationChannel(NotificationChannel channel) {
        channels.add(channel);
    }
}
