package kr.lumoland.cab;

import android.content.Context;
import android.database.ContentObserver;
import android.media.AudioManager;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The media (music) stream: its volume as 0.0 .. 1.0 of its steps, its mute, and a change event. */
@CapacitorPlugin(name = "MediaVolume")
public class MediaVolumePlugin extends Plugin {

    private static final int STREAM = AudioManager.STREAM_MUSIC;

    private AudioManager audio;
    private ContentObserver observer;
    private double lastVolume = -1;

    @Override
    public void load() {
        audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        lastVolume = volume();
        // The system keeps every stream's volume in its settings: a change there is where a
        // volume change by the driver's keys shows. Other settings change too, hence the comparison.
        observer = new ContentObserver(new Handler(Looper.getMainLooper())) {
            @Override
            public void onChange(boolean selfChange) {
                notifyIfChanged();
            }
        };
        getContext().getContentResolver().registerContentObserver(Settings.System.CONTENT_URI, true, observer);
    }

    @Override
    protected void handleOnDestroy() {
        if (observer != null) getContext().getContentResolver().unregisterContentObserver(observer);
    }

    @PluginMethod
    public void getVolume(PluginCall call) {
        JSObject result = new JSObject();
        result.put("volume", volume());
        call.resolve(result);
    }

    @PluginMethod
    public void setVolume(PluginCall call) {
        Double volume = call.getDouble("volume");
        if (volume == null || volume < 0 || volume > 1) {
            call.reject("volume must lie in 0.0 .. 1.0");
            return;
        }
        if (fixed(call)) return;
        int index = (int) Math.round(volume * audio.getStreamMaxVolume(STREAM));
        try {
            audio.setStreamVolume(STREAM, index, flags(call));
        } catch (SecurityException e) {
            // A change that would switch Do Not Disturb needs access the app does not ask for.
            call.reject(e.getMessage());
            return;
        }
        notifyIfChanged();
        call.resolve();
    }

    @PluginMethod
    public void setMuted(PluginCall call) {
        Boolean muted = call.getBoolean("muted");
        if (muted == null) {
            call.reject("muted is required");
            return;
        }
        if (fixed(call)) return;
        try {
            audio.adjustStreamVolume(STREAM, muted ? AudioManager.ADJUST_MUTE : AudioManager.ADJUST_UNMUTE, flags(call));
        } catch (SecurityException e) {
            call.reject(e.getMessage());
            return;
        }
        // A mute leaves the stored step as it was, so no settings change follows it.
        notifyIfChanged();
        call.resolve();
    }

    /** Where the volume is fixed, a change would do nothing and must not be reported as done. */
    private boolean fixed(PluginCall call) {
        if (!audio.isVolumeFixed()) return false;
        call.unavailable("The tablet's volume is fixed");
        return true;
    }

    /** The settings observer runs on the main thread, the plugin's calls on their own. */
    private synchronized void notifyIfChanged() {
        double volume = volume();
        if (volume == lastVolume) return;
        lastVolume = volume;
        JSObject event = new JSObject();
        event.put("volume", volume);
        notifyListeners("volumeChange", event);
    }

    private static int flags(PluginCall call) {
        return Boolean.TRUE.equals(call.getBoolean("showSystemUi", false)) ? AudioManager.FLAG_SHOW_UI : 0;
    }

    /** 0.0 while muted: the stream then reports index 0. */
    private double volume() {
        int max = audio.getStreamMaxVolume(STREAM);
        return max == 0 ? 0 : (double) audio.getStreamVolume(STREAM) / max;
    }
}
