package com.getcapacitor;

import android.os.Bundle;
import java.util.ArrayList;
import java.util.List;

/** Stand-in for the JVM tests: the plugins registered by the time the bridge starts. */
public class BridgeActivity {

    public final List<Class<? extends Plugin>> registered = new ArrayList<>();
    public List<Class<? extends Plugin>> registeredAtStart;

    protected void onCreate(Bundle savedInstanceState) {
        registeredAtStart = new ArrayList<>(registered);
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        registered.add(plugin);
    }
}
