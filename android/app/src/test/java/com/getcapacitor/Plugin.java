package com.getcapacitor;

import android.app.Activity;
import android.content.Context;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Stand-in for the JVM tests: the context and activity a test gives, its bridge, the events the plugin sent, and its
 * declared permissions, each in the state a test sets ("prompt" until set); asking for them
 * shows Android's dialog, which a test counts.
 */
public class Plugin {

    public Context context;
    public Activity activity;
    public final Bridge bridge = new Bridge();
    public final List<String> events = new ArrayList<>();
    public final Map<String, String> permissionStates = new HashMap<>();
    public int permissionDialogs;

    public Context getContext() {
        return context;
    }

    public Activity getActivity() {
        return activity;
    }

    public Bridge getBridge() {
        return bridge;
    }

    public void load() {}

    protected void handleOnDestroy() {}

    protected void notifyListeners(String eventName, JSObject data) {
        events.add(eventName + " " + data);
    }

    @PluginMethod
    public void checkPermissions(PluginCall call) {
        call.resolve(states());
    }

    @PluginMethod
    public void requestPermissions(PluginCall call) {
        permissionDialogs++;
        call.resolve(states());
    }

    private JSObject states() {
        JSObject states = new JSObject();
        for (Permission permission : getClass().getAnnotation(CapacitorPlugin.class).permissions()) {
            states.put(permission.alias(), permissionStates.getOrDefault(permission.alias(), "prompt"));
        }
        return states;
    }
}
