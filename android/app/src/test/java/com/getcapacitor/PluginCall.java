package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;

/**
 * Stand-in for the JVM tests: a call's options, and how the plugin answered it. A call kept
 * alive (a stream) may be resolved again and again until it is answered without.
 */
public class PluginCall {

    private final JSObject data;
    private final String callbackId;
    private boolean keepAlive;
    private boolean ended;
    /** "resolved", "rejected" or "unavailable" once answered. */
    public String outcome;
    public JSObject result;
    public String message;
    public String code;
    /** Every result of a call kept alive, in order. */
    public final List<JSObject> results = new ArrayList<>();

    public PluginCall(JSObject data) {
        this(data, "call-1");
    }

    public PluginCall(JSObject data, String callbackId) {
        this.data = data;
        this.callbackId = callbackId;
    }

    public String getCallbackId() {
        return callbackId;
    }

    public void setKeepAlive(Boolean keepAlive) {
        this.keepAlive = keepAlive;
    }

    public boolean isKeepAlive() {
        return keepAlive;
    }

    public String getString(String name) {
        return getString(name, null);
    }

    public String getString(String name, String defaultValue) {
        Object value = data.get(name);
        return value instanceof String ? (String) value : defaultValue;
    }

    public Integer getInt(String name, Integer defaultValue) {
        Object value = data.get(name);
        return value instanceof Integer ? (Integer) value : defaultValue;
    }

    public Double getDouble(String name) {
        Object value = data.get(name);
        return value instanceof Number ? ((Number) value).doubleValue() : null;
    }

    public Boolean getBoolean(String name) {
        return getBoolean(name, null);
    }

    public Boolean getBoolean(String name, Boolean defaultValue) {
        Object value = data.get(name);
        return value instanceof Boolean ? (Boolean) value : defaultValue;
    }

    public void resolve(JSObject data) {
        answer("resolved", data, null, null);
    }

    public void resolve() {
        answer("resolved", null, null, null);
    }

    public void reject(String msg) {
        answer("rejected", null, msg, null);
    }

    public void reject(String msg, String code) {
        answer("rejected", null, msg, code);
    }

    public void unavailable(String msg) {
        answer("unavailable", null, msg, null);
    }

    private void answer(String outcome, JSObject result, String message, String code) {
        if (ended) throw new IllegalStateException("answered after the end: " + this.outcome + ", " + outcome);
        ended = !keepAlive;
        this.outcome = outcome;
        this.result = result;
        this.message = message;
        this.code = code;
        if (result != null) results.add(result);
    }
}
