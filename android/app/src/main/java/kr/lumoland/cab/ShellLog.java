package kr.lumoland.cab;

import android.content.Context;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStreamWriter;
import java.io.Writer;
import java.nio.charset.StandardCharsets;
import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.Locale;

/**
 * A line of the shell's own in the app's day log, as the page writes its lines: for what happens
 * while the page cannot write (its renderer is gone). A failed write is lost, as the page's are.
 */
final class ShellLog {

    private ShellLog() {}

    static void line(Context context, String tag, String subTag, String message) {
        File external = context.getExternalFilesDir(null);
        if (external == null) return;
        Date now = new Date();
        File folder = new File(external, "logs");
        File day = new File(folder, "log_" + new SimpleDateFormat("yyMMdd", Locale.US).format(now) + ".log");
        String stamp = new SimpleDateFormat("yyyy-MM-dd HH:mm:ss.SSS", Locale.US).format(now);
        if (!folder.isDirectory() && !folder.mkdirs()) return;
        try (Writer out = new OutputStreamWriter(new FileOutputStream(day, true), StandardCharsets.UTF_8)) {
            out.write(stamp + " [" + tag + "]:" + subTag + " " + message + "\n");
        } catch (IOException e) {
            // The log must never take the shell down.
        }
    }
}
