package kr.lumoland.cab;

import android.content.ComponentName;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.app.NotificationManager;
import android.location.LocationManager;
import android.media.AudioManager;
import android.os.PowerManager;
import android.telephony.TelephonyManager;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * A tablet for the shell's code: its features, modem, audio, settings, GPS, notifications, power,
 * permissions and files, as the stand-ins model them, and the services and screens started on it.
 */
class TestTablet extends Context {

    final PackageManager packages = new PackageManager();
    final TelephonyManager telephony = new TelephonyManager();
    final AudioManager audio = new AudioManager();
    final ContentResolver settings = new ContentResolver();
    final LocationManager location = new LocationManager();
    final NotificationManager notifications = new NotificationManager();
    final PowerManager power = new PowerManager();
    final Set<String> granted = new HashSet<>();
    final List<Intent> foregroundServicesStarted = new ArrayList<>();
    final List<Intent> servicesStarted = new ArrayList<>();
    final List<Intent> servicesStopped = new ArrayList<>();
    final List<Intent> activitiesStarted = new ArrayList<>();
    /** Thrown by the next start of a foreground service (an app in the background, from Android 12). */
    RuntimeException foregroundStartRefusal;
    private File external;

    @Override
    public Object getSystemService(String name) {
        if (TELEPHONY_SERVICE.equals(name)) return telephony;
        if (AUDIO_SERVICE.equals(name)) return audio;
        if (LOCATION_SERVICE.equals(name)) return location;
        if (NOTIFICATION_SERVICE.equals(name)) return notifications;
        if (POWER_SERVICE.equals(name)) return power;
        return null;
    }

    @Override
    public PackageManager getPackageManager() {
        return packages;
    }

    @Override
    public ContentResolver getContentResolver() {
        return settings;
    }

    @Override
    public String getPackageName() {
        return "kr.lumoland.cab";
    }

    @Override
    public int checkSelfPermission(String permission) {
        return granted.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
    }

    /** A folder of its own for each tablet, made when first asked for. */
    @Override
    public File getExternalFilesDir(String type) {
        if (external == null) {
            try {
                external = Files.createTempDirectory("tablet-files").toFile();
                external.deleteOnExit();
            } catch (IOException e) {
                throw new IllegalStateException(e);
            }
        }
        return external;
    }

    @Override
    public void startActivity(Intent intent) {
        activitiesStarted.add(intent);
    }

    @Override
    public ComponentName startService(Intent service) {
        servicesStarted.add(service);
        return null;
    }

    @Override
    public ComponentName startForegroundService(Intent service) {
        if (foregroundStartRefusal != null) throw foregroundStartRefusal;
        foregroundServicesStarted.add(service);
        return null;
    }

    @Override
    public boolean stopService(Intent service) {
        servicesStopped.add(service);
        return true;
    }
}
