package kr.lumoland.cab;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import android.widget.TextView;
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

    public MainActivityTest() {
        RendererLoss.forgetRestarts();
    }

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

    /** The renderer of a freshly started activity is lost; true when the shell handled it. */
    private static boolean loseRenderer(MainActivity activity, boolean crashed) {
        WebView view = activity.getBridge().getWebView();
        boolean handled = false;
        for (WebViewListener listener : activity.getBridge().getWebViewListeners()) {
            handled |= listener.onRenderProcessGone(view, gone(crashed));
        }
        assertNull(view.getParent());
        assertTrue(view.destroyed);
        return handled;
    }

    private List<String> dayLog() throws Exception {
        String day = new SimpleDateFormat("yyMMdd", Locale.US).format(new Date());
        File log = new File(tablet.getExternalFilesDir(null), "logs/log_" + day + ".log");
        return Files.readAllLines(log.toPath(), StandardCharsets.UTF_8);
    }

    @Test
    public void startsAgainWithANewWebViewWhenTheRendererIsKilled() throws Exception {
        MainActivity activity = started();
        assertTrue(loseRenderer(activity, false));
        assertEquals(1, activity.recreated);
        List<String> lines = dayLog();
        assertEquals(1, lines.size());
        assertTrue(
            lines.get(0),
            lines.get(0).matches(
                "\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3} \\[MainActivity\\]:onRenderProcessGone " +
                "the web view's renderer was killed; the app starts again"
            )
        );
    }

    @Test
    public void givesUpAfterAFewRestartsAndSaysSoOnTheScreenAndInTheLog() throws Exception {
        for (int i = 0; i < RendererLoss.MAX_RESTARTS; i++) {
            MainActivity activity = started();
            assertTrue(loseRenderer(activity, true));
            assertEquals(1, activity.recreated);
            assertNull(activity.content);
        }
        MainActivity last = started();
        assertTrue(loseRenderer(last, true));
        assertEquals(0, last.recreated);
        TextView shown = (TextView) last.content;
        assertEquals(RendererLoss.GIVEN_UP, shown.text);
        List<String> lines = dayLog();
        assertEquals(RendererLoss.MAX_RESTARTS + 1, lines.size());
        assertTrue(
            lines.get(RendererLoss.MAX_RESTARTS),
            lines
                .get(RendererLoss.MAX_RESTARTS)
                .endsWith("the web view's renderer crashed; lost " + (RendererLoss.MAX_RESTARTS + 1) + " times, the app gives up")
        );
    }
}
