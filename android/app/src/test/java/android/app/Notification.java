package android.app;

import android.content.Context;

/** Stand-in for the JVM tests: what a notification shows, and on which channel. */
public class Notification {

    public String channel;
    public CharSequence title;
    public CharSequence text;
    public int smallIcon;
    public boolean ongoing;
    public PendingIntent contentIntent;

    public static class Builder {

        private final Notification built = new Notification();

        public Builder(Context context, String channelId) {
            built.channel = channelId;
        }

        @Deprecated
        public Builder(Context context) {}

        public Builder setContentTitle(CharSequence title) {
            built.title = title;
            return this;
        }

        public Builder setContentText(CharSequence text) {
            built.text = text;
            return this;
        }

        public Builder setSmallIcon(int icon) {
            built.smallIcon = icon;
            return this;
        }

        public Builder setOngoing(boolean ongoing) {
            built.ongoing = ongoing;
            return this;
        }

        public Builder setContentIntent(PendingIntent intent) {
            built.contentIntent = intent;
            return this;
        }

        public Notification build() {
            return built;
        }
    }
}
