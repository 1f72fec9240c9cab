package android.content;

import android.database.ContentObserver;
import android.net.Uri;
import java.util.ArrayList;
import java.util.List;

/** Stand-in for the JVM tests: observers registered, and a settings write that reaches them. */
public class ContentResolver {

    public final List<ContentObserver> observers = new ArrayList<>();

    public final void registerContentObserver(Uri uri, boolean notifyForDescendants, ContentObserver observer) {
        observers.add(observer);
    }

    public final void unregisterContentObserver(ContentObserver observer) {
        observers.remove(observer);
    }

    /** The system writes a setting (a volume step it stores, or any other). */
    public void settingChanged() {
        for (ContentObserver observer : new ArrayList<>(observers)) observer.onChange(false);
    }
}
