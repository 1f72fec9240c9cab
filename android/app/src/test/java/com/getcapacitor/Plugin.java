package com.getcapacitor;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/** Stand-in for the JVM tests: the context a test gives, and the events the plugin sent. */
public class Plugin {

    public Context context;
    public final List<String> events = new ArrayList<>();

    public Context getContext() {
        return context;
    }

    public void load() {}

    protected void handleOnDestroy() {}

    protected void notifyListeners(String eventName, JSObject data) {
        events.add(eventName + " " + data);
    }
}
