package kr.lumoland.cab;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.text.SimpleDateFormat;
import java.util.Arrays;
import java.util.Date;
import java.util.List;
import java.util.Locale;
import org.junit.Test;

public class MainActivityTest {

    private final TestTablet tablet = new TestTablet();

    private MainActivity started() {
        MainActivity activity = new MainActivity();
        activity.attachForTest(tablet);
        activity.onCreate(null);
        return activity;
    }

    private static RenderProcessGoneDetail gone(boolean crashed) {
        return new RenderProcessGoneDetail() {
            @Override
            public boolean didCrash() {
                return crashed;
            }

            @Override
            public int rendererPriorityAtExit() {
                return 0;
            }
        };
    }

    @Test
    public void registersTheShellsPluginsBeforeTheBridgeStarts() {
        assertEquals(
            Arrays.asList(
                CellSignalPlugin.class,
                MediaVolumePlugin.class,
                PositionsPlugin.class,
                OperationServicePlugin.class
            ),
            started().registeredAtStart
        );
    }

    @Test
    public void keepsTheRenderersPriorityWhileTheScreenIsOff() {
        WebView view = started().getBridge().getWebView();
        assertEquals(WebView.RENDERER_PRIORITY_IMPORTANT, view.rendererPriority);
        assertFalse(view.waivedWhenNotVisible);
    }

    @Test
    public void startsAgainWithANewWebViewWhenTheRendererIsKilled() throws Exception {
        MainActivity activity = started();
        WebView view = activity.getBridge().getWebView();
        boolean handled = false;
        for (WebViewListener listener : activity.getBridge().getWebViewListeners()) {
            handled |= listener.onRenderProcessGone(view, gone(false));
        }
        assertTrue(handled);
        assertNull(view.getParent());
        assertTrue(view.destroyed);
        assertEquals(1, activity.recreated);
        String day = new SimpleDateFormat("yyMMdd", Locale.US).format(new Date());
        File log = new File(tablet.getExternalFilesDir(null), "logs/log_" + day + ".log");
        List<String> lines = Files.readAllLines(log.toPath(), StandardCharsets.UTF_8);
        assertEquals(1, lines.size());
        assertTrue(
            lines.get(0),
            lines.get(0).matches(
                "\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3} \\[MainActivity\\]:onRenderProcessGone " +
                "the web view's renderer was killed; the app starts again"
            )
        );
    }
}
