package kr.lumoland.cab;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.Manifest;
import android.app.Activity;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.Looper;
import android.os.PowerManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.Arrays;
import java.util.Collections;
import org.junit.After;
import org.junit.Test;

public class OperationServiceTest {

    private final TestTablet tablet = new TestTablet();
    private final OperationServicePlugin plugin = new OperationServicePlugin();
    private final Activity activity = new Activity();

    public OperationServiceTest() {
        plugin.context = tablet;
        plugin.activity = activity;
        plugin.load();
        tablet.granted.add(Manifest.permission.ACCESS_FINE_LOCATION);
    }

    @After
    public void anotherProcess() {
        Build.VERSION.SDK_INT = Build.VERSION_CODES.BAKLAVA;
        new OperationService().onDestroy();
        OperationService.listen(null);
        Looper.getMainLooper().clear();
    }

    private PluginCall start() {
        PluginCall call = new PluginCall(
            new JSObject().put("title", "운행 중").put("text", "레드샌드").put("reportPeriodMs", 947).put("statusPeriodMs", 1053)
        );
        plugin.start(call);
        return call;
    }

    /** The system creates the service and hands it the start that was asked for. */
    private OperationService created() {
        OperationService service = new OperationService();
        service.attachForTest(tablet);
        return service;
    }

    private static void deliver(OperationService service, Intent intent) {
        assertEquals(Service.START_NOT_STICKY, service.onStartCommand(intent, 0, 1));
    }

    private Intent lastStarted() {
        return tablet.foregroundServicesStarted.get(tablet.foregroundServicesStarted.size() - 1);
    }

    @Test
    public void startsOnlyWithTheLocationPermissionAndWhileAllowed() {
        tablet.granted.clear();
        PluginCall refused = start();
        assertEquals("rejected NOT_PERMITTED", refused.outcome + " " + refused.code);
        tablet.granted.add(Manifest.permission.ACCESS_COARSE_LOCATION);
        tablet.foregroundStartRefusal = new IllegalStateException("startForegroundService() not allowed");
        PluginCall background = start();
        assertEquals("rejected NOT_ALLOWED", background.outcome + " " + background.code);
        tablet.foregroundStartRefusal = null;
        PluginCall allowed = start();
        // Android has only been asked: the page hears once the service is in the foreground.
        assertNull(allowed.outcome);
        Intent intent = lastStarted();
        assertEquals(OperationService.class, intent.component);
        assertEquals("레드샌드", intent.getStringExtra(OperationService.TEXT));
        deliver(created(), intent);
        assertEquals("resolved", allowed.outcome);
    }

    @Test
    public void runsInTheForegroundAsALocationServiceWithItsNotificationAndAWakeLock() {
        tablet.packages.launchIntent = new Intent(tablet, MainActivity.class);
        PluginCall call = start();
        OperationService service = created();
        deliver(service, lastStarted());
        assertEquals("resolved", call.outcome);
        assertEquals(ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION, service.foregroundType);
        assertEquals("운행 중", service.foreground.title);
        assertEquals("레드샌드", service.foreground.text);
        assertEquals(R.drawable.ic_stat_operation, service.foreground.smallIcon);
        assertTrue(service.foreground.ongoing);
        assertEquals(OperationService.CHANNEL, service.foreground.channel);
        assertEquals(OperationService.CHANNEL, tablet.notifications.channels.get(0).id);
        assertEquals(PendingIntent.FLAG_IMMUTABLE, service.foreground.contentIntent.flags);
        assertEquals(MainActivity.class, service.foreground.contentIntent.intent.component);
        PowerManager.WakeLock lock = tablet.power.made.get(0);
        assertEquals(PowerManager.PARTIAL_WAKE_LOCK, lock.level);
        assertTrue(lock.isHeld());
        service.onDestroy();
        assertFalse(lock.isHeld());
    }

    @Test
    public void ticksThePagesTimersAtTheirPeriodsUntilItEnds() {
        start();
        OperationService service = created();
        deliver(service, lastStarted());
        Looper.getMainLooper().advance(947 * 10);
        // 10 reports in 9470 ms, and the status ticks at 1053 ms among them: 1053 ... 8424.
        assertEquals(10L, plugin.events.stream().filter("tick {timer=report}"::equals).count());
        assertEquals(8L, plugin.events.stream().filter("tick {timer=status}"::equals).count());
        assertEquals(Arrays.asList("tick {timer=report}", "tick {timer=status}"), plugin.events.subList(0, 2));
        service.onDestroy();
        plugin.events.clear();
        Looper.getMainLooper().advance(60_000);
        assertEquals(Collections.emptyList(), plugin.events);
    }

    @Test
    public void aStopBeforeTheForegroundWaitsForItThenEndsTheService() {
        PluginCall call = start();
        // The operation ends before Android has created the service.
        plugin.stop(new PluginCall(new JSObject()));
        assertEquals(Collections.emptyList(), tablet.servicesStopped);
        OperationService service = created();
        deliver(service, lastStarted());
        // Android's contract is kept: in the foreground first, then gone.
        assertEquals(ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION, service.foregroundType);
        assertTrue(service.stoppedItself);
        assertEquals("resolved", call.outcome);
        assertEquals(Collections.emptyList(), tablet.power.made);
        service.onDestroy();
        // A stop once in the foreground is Android's at once.
        start();
        OperationService next = created();
        deliver(next, lastStarted());
        plugin.stop(new PluginCall(new JSObject()));
        assertEquals(1, tablet.servicesStopped.size());
        assertFalse(next.stoppedItself);
    }

    @Test
    public void aStartAgainBeforeTheServiceCameCancelsTheStopRequested() {
        start();
        plugin.stop(new PluginCall(new JSObject()));
        start();
        OperationService service = created();
        deliver(service, tablet.foregroundServicesStarted.get(0));
        deliver(service, lastStarted());
        assertFalse(service.stoppedItself);
        assertTrue(tablet.power.made.get(0).isHeld());
    }

    @Test
    public void rejectsTheStartWhenTheServiceIsRefusedTheForeground() {
        PluginCall call = start();
        OperationService service = created();
        service.foregroundRefusal = new SecurityException("needs a location permission");
        deliver(service, lastStarted());
        assertEquals("rejected REFUSED", call.outcome + " " + call.code);
        assertEquals("The operation's service was refused the foreground: needs a location permission", call.message);
        assertTrue(service.stoppedItself);
        assertEquals(Collections.emptyList(), tablet.power.made);
        // Nothing is left waiting: the next start asks Android again.
        start();
        assertEquals(2, tablet.foregroundServicesStarted.size());
    }

    @Test
    public void aNewPageFindsTheServiceRunningAndChangesOnlyItsNotification() {
        start();
        OperationService service = created();
        deliver(service, lastStarted());
        // The renderer was lost: the activity is recreated, not finishing.
        plugin.handleOnDestroy();
        assertEquals(Collections.emptyList(), tablet.servicesStopped);
        OperationServicePlugin next = new OperationServicePlugin();
        next.context = tablet;
        next.activity = new Activity();
        next.load();
        // The new page starts in the background, where Android starts no foreground service.
        tablet.foregroundStartRefusal = new IllegalStateException("startForegroundService() not allowed");
        PluginCall again = new PluginCall(
            new JSObject().put("title", "운행 중").put("text", "블루문").put("reportPeriodMs", 947).put("statusPeriodMs", 1053)
        );
        next.start(again);
        deliver(service, tablet.servicesStarted.get(0));
        assertEquals("resolved", again.outcome);
        assertEquals("블루문", tablet.notifications.posted.get(0).text);
        assertEquals(1, tablet.power.made.size());
        Looper.getMainLooper().advance(947);
        assertEquals(Collections.singletonList("tick {timer=report}"), next.events);
        assertEquals(Collections.emptyList(), plugin.events);
        // Gone for good: the service goes with it.
        next.activity.finishing = true;
        next.handleOnDestroy();
        assertEquals(1, tablet.servicesStopped.size());
    }

    @Test
    public void stopsWithTheSwipedAwayTask() {
        start();
        OperationService service = created();
        deliver(service, lastStarted());
        assertFalse(service.stoppedItself);
        service.onTaskRemoved(null);
        assertTrue(service.stoppedItself);
    }

    @Test
    public void startsAsAPlainServiceOnOlderAndroid() {
        Build.VERSION.SDK_INT = Build.VERSION_CODES.N;
        PluginCall call = start();
        assertEquals(1, tablet.servicesStarted.size());
        OperationService service = created();
        deliver(service, tablet.servicesStarted.get(0));
        assertEquals("resolved", call.outcome);
        assertEquals(-1, service.foregroundType);
        assertEquals("운행 중", service.foreground.title);
    }

    @Test
    public void asksForTheNotificationPermissionOnlyWhereAndroidHasOne() {
        PluginCall modern = new PluginCall(new JSObject());
        plugin.requestPermissions(modern);
        assertEquals(1, plugin.permissionDialogs);
        assertEquals("{notifications=prompt}", modern.result.toString());
        Build.VERSION.SDK_INT = Build.VERSION_CODES.S_V2;
        PluginCall older = new PluginCall(new JSObject());
        plugin.requestPermissions(older);
        PluginCall checked = new PluginCall(new JSObject());
        plugin.checkPermissions(checked);
        assertEquals(1, plugin.permissionDialogs);
        assertEquals("{notifications=granted}", older.result.toString());
        assertEquals("{notifications=granted}", checked.result.toString());
    }
}
