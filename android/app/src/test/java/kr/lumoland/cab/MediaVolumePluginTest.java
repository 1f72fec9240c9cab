package kr.lumoland.cab;

import static org.junit.Assert.assertEquals;

import android.media.AudioManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

public class MediaVolumePluginTest {

    private final TestTablet tablet = new TestTablet();
    private final MediaVolumePlugin plugin = loaded();

    private MediaVolumePlugin loaded() {
        MediaVolumePlugin plugin = new MediaVolumePlugin();
        plugin.context = tablet;
        plugin.load();
        return plugin;
    }

    private String setMuted(boolean muted) {
        PluginCall call = new PluginCall(new JSObject().put("muted", muted).put("showSystemUi", true));
        plugin.setMuted(call);
        return call.outcome;
    }

    private String setVolume(double volume) {
        PluginCall call = new PluginCall(new JSObject().put("volume", volume));
        plugin.setVolume(call);
        return call.outcome;
    }

    @Test
    public void reportsItsOwnMuteAndUnmute() {
        assertEquals("resolved", setMuted(true));
        assertEquals(Collections.singletonList("volumeChange {volume=0.0}"), plugin.events);
        assertEquals(AudioManager.FLAG_SHOW_UI, tablet.audio.lastFlags);
        assertEquals("resolved", setMuted(false));
        assertEquals(Arrays.asList("volumeChange {volume=0.0}", "volumeChange {volume=0.4}"), plugin.events);
    }

    @Test
    public void reportsEachChangeOnceWhoeverMadeIt() {
        assertEquals("resolved", setVolume(1.0));
        tablet.settings.settingChanged(); // the system stores the new step
        assertEquals(0, tablet.audio.lastFlags);
        tablet.audio.index = 3; // the driver's keys
        tablet.settings.settingChanged();
        tablet.settings.settingChanged(); // another setting
        assertEquals(Arrays.asList("volumeChange {volume=1.0}", "volumeChange {volume=0.2}"), plugin.events);
    }

    @Test
    public void answersUnavailableWhereTheVolumeIsFixed() {
        tablet.audio.fixed = true;
        assertEquals("unavailable", setVolume(1.0));
        assertEquals("unavailable", setMuted(true));
        assertEquals(Collections.emptyList(), plugin.events);
    }

    @Test
    public void refusesAVolumeOutsideItsRange() {
        assertEquals("rejected", setVolume(1.5));
        assertEquals(6, tablet.audio.index);
    }

    @Test
    public void stopsObservingTheSettingsWhenDestroyed() {
        plugin.handleOnDestroy();
        assertEquals(Collections.emptyList(), tablet.settings.observers);
    }
}
