package android.content;

import android.net.Uri;
import java.util.HashMap;
import java.util.Map;

/** Stand-in for the JVM tests: an intent's target, action, data, extras and flags. */
public class Intent {

    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public final Class<?> component;
    private final String action;
    private final Uri data;
    private final Map<String, Object> extras = new HashMap<>();
    private int flags;

    public Intent(Context context, Class<?> cls) {
        this.component = cls;
        this.action = null;
        this.data = null;
    }

    public Intent(String action, Uri uri) {
        this.component = null;
        this.action = action;
        this.data = uri;
    }

    public Intent putExtra(String name, String value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, long value) {
        extras.put(name, value);
        return this;
    }

    public String getStringExtra(String name) {
        Object value = extras.get(name);
        return value instanceof String ? (String) value : null;
    }

    public long getLongExtra(String name, long defaultValue) {
        Object value = extras.get(name);
        return value instanceof Long ? (Long) value : defaultValue;
    }

    public Intent addFlags(int flags) {
        this.flags |= flags;
        return this;
    }

    public int getFlags() {
        return flags;
    }

    public String getAction() {
        return action;
    }

    public Uri getData() {
        return data;
    }
}
