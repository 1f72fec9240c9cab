package android.widget;

import android.content.Context;
import android.view.View;

/** Stand-in for the JVM tests: what it says, how large and where. */
public class TextView extends View {

    public CharSequence text;
    public float textSizeSp;
    public int gravity;

    public TextView(Context context) {}

    public void setText(CharSequence text) {
        this.text = text;
    }

    public void setTextSize(float size) {
        this.textSizeSp = size;
    }

    public void setGravity(int gravity) {
        this.gravity = gravity;
    }
}
