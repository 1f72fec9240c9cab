package com.getcapacitor;

/** Stand-in for the JVM tests: a call's options, and how the plugin answered it. */
public class PluginCall {

    private final JSObject data;
    /** "resolved", "rejected" or "unavailable" once answered. */
    public String outcome;
    public JSObject result;
    public String message;

    public PluginCall(JSObject data) {
        this.data = data;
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
        answer("resolved", data, null);
    }

    public void resolve() {
        answer("resolved", null, null);
    }

    public void reject(String msg) {
        answer("rejected", null, msg);
    }

    public void unavailable(String msg) {
        answer("unavailable", null, msg);
    }

    private void answer(String outcome, JSObject result, String message) {
        if (this.outcome != null) throw new IllegalStateException("answered twice: " + this.outcome + ", " + outcome);
        this.outcome = outcome;
        this.result = result;
        this.message = message;
    }
}
