package com.getcapacitor;

import android.app.Activity;
import android.os.Bundle;
import java.util.ArrayList;
import java.util.List;

/** Stand-in for the JVM tests: the plugins registered by the time the bridge starts, and the bridge. */
public class BridgeActivity extends Activity {

    protected Bridge bridge;
    public final List<Class<? extends Plugin>> registered = new ArrayList<>();
    public List<Class<? extends Plugin>> registeredAtStart;

    protected void onCreate(Bundle savedInstanceState) {
        registeredAtStart = new ArrayList<>(registered);
        bridge = new Bridge();
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        registered.add(plugin);
    }

    public Bridge getBridge() {
        return bridge;
    }
}
