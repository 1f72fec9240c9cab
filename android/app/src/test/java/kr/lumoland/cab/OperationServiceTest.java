package kr.lumoland.cab;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.Manifest;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import org.junit.After;
import org.junit.Test;

public class OperationServiceTest {

    private final TestTablet tablet = new TestTablet();
    private final OperationServicePlugin plugin = new OperationServicePlugin();

    public OperationServiceTest() {
        plugin.context = tablet;
    }

    @After
    public void latestAndroid() {
        Build.VERSION.SDK_INT = Build.VERSION_CODES.BAKLAVA;
    }

    private PluginCall start() {
        PluginCall call = new PluginCall(new JSObject().put("title", "운행 중").put("text", "레드샌드"));
        plugin.start(call);
        return call;
    }

    private OperationService running(Intent intent) {
        OperationService service = new OperationService();
        service.attachForTest(tablet);
        assertEquals(Service.START_NOT_STICKY, service.onStartCommand(intent, 0, 1));
        return service;
    }

    @Test
    public void startsOnlyWithTheLocationPermissionAndWhileAllowed() {
        PluginCall refused = start();
        assertEquals("rejected NOT_PERMITTED", refused.outcome + " " + refused.code);
        tablet.granted.add(Manifest.permission.ACCESS_COARSE_LOCATION);
        tablet.foregroundStartRefusal = new IllegalStateException("startForegroundService() not allowed");
        PluginCall background = start();
        assertEquals("rejected NOT_ALLOWED", background.outcome + " " + background.code);
        tablet.foregroundStartRefusal = null;
        assertEquals("resolved", start().outcome);
        Intent intent = tablet.foregroundServicesStarted.get(0);
        assertEquals(OperationService.class, intent.component);
        assertEquals("레드샌드", intent.getStringExtra(OperationService.TEXT));
    }

    @Test
    public void runsInTheForegroundAsALocationServiceWithItsNotification() {
        tablet.packages.launchIntent = new Intent(tablet, MainActivity.class);
        OperationService service = running(OperationService.intent(tablet, "운행 중", "레드샌드"));
        assertEquals(ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION, service.foregroundType);
        assertEquals("운행 중", service.foreground.title);
        assertEquals("레드샌드", service.foreground.text);
        assertTrue(service.foreground.ongoing);
        assertEquals(OperationService.CHANNEL, service.foreground.channel);
        assertEquals(OperationService.CHANNEL, tablet.notifications.channels.get(0).id);
        assertEquals(PendingIntent.FLAG_IMMUTABLE, service.foreground.contentIntent.flags);
        assertEquals(MainActivity.class, service.foreground.contentIntent.intent.component);
    }

    @Test
    public void startsAsAPlainServiceOnOlderAndroid() {
        Build.VERSION.SDK_INT = Build.VERSION_CODES.N;
        tablet.granted.add(Manifest.permission.ACCESS_FINE_LOCATION);
        assertEquals("resolved", start().outcome);
        assertEquals(1, tablet.servicesStarted.size());
        OperationService service = running(tablet.servicesStarted.get(0));
        assertEquals(-1, service.foregroundType);
        assertEquals("운행 중", service.foreground.title);
    }

    @Test
    public void stopsItselfRatherThanEndTheAppWhenRefusedTheForeground() {
        OperationService service = new OperationService();
        service.attachForTest(tablet);
        service.foregroundRefusal = new SecurityException("needs a location permission");
        service.onStartCommand(OperationService.intent(tablet, "운행 중", "레드샌드"), 0, 1);
        assertTrue(service.stoppedItself);
    }

    @Test
    public void stopsWithTheOperationTheSwipedAwayTaskAndTheGonePage() {
        plugin.stop(new PluginCall(new JSObject()));
        plugin.handleOnDestroy();
        assertEquals(2, tablet.servicesStopped.size());
        assertEquals(OperationService.class, tablet.servicesStopped.get(1).component);
        OperationService service = running(OperationService.intent(tablet, "운행 중", "레드샌드"));
        assertFalse(service.stoppedItself);
        service.onTaskRemoved(null);
        assertTrue(service.stoppedItself);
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
