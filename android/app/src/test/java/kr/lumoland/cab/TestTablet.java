package kr.lumoland.cab;

import android.content.ContentResolver;
import android.content.Context;
import android.content.pm.PackageManager;
import android.media.AudioManager;
import android.telephony.TelephonyManager;

/** A tablet for the shell's plugins: its features, modem, audio and settings, as the stand-ins model them. */
class TestTablet extends Context {

    final PackageManager packages = new PackageManager();
    final TelephonyManager telephony = new TelephonyManager();
    final AudioManager audio = new AudioManager();
    final ContentResolver settings = new ContentResolver();

    @Override
    public Object getSystemService(String name) {
        if (TELEPHONY_SERVICE.equals(name)) return telephony;
        if (AUDIO_SERVICE.equals(name)) return audio;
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
}
