package com.getcapacitor;

import java.util.LinkedHashMap;
import java.util.Map;

/** Stand-in for the JVM tests: a plugin call's data or result, as a map. */
public class JSObject {

    private final Map<String, Object> values = new LinkedHashMap<>();

    public JSObject put(String key, int value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, long value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, double value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, boolean value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, String value) {
        values.put(key, value);
        return this;
    }

    public Object get(String key) {
        return values.get(key);
    }

    @Override
    public String toString() {
        return values.toString();
    }
}
