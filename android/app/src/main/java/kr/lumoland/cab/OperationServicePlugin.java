package kr.lumoland.cab;

import android.Manifest;
import android.app.Activity;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.ArrayList;
import java.util.List;

/**
 * Starts and stops the operation's foreground service, asks for the permission its notification
 * needs ("notifications", Android 13 and later), and hands the page the ticks of the service's
 * clock ("tick" events naming the timer).
 */
@CapacitorPlugin(
    name = "OperationService",
    permissions = { @Permission(alias = "notifications", strings = { Manifest.permission.POST_NOTIFICATIONS }) }
)
public class OperationServicePlugin extends Plugin implements OperationService.Listener {

    /** Starts waiting to hear whether the service reached the foreground. */
    private final List<PluginCall> waiting = new ArrayList<>();

    @Override
    public void load() {
        OperationService.listen(this);
    }

    @PluginMethod
    public void start(PluginCall call) {
        String title = call.getString("title");
        String text = call.getString("text");
        Long reportPeriodMs = period(call, "reportPeriodMs");
        Long statusPeriodMs = period(call, "statusPeriodMs");
        if (title == null || text == null || reportPeriodMs == null || statusPeriodMs == null) {
            call.reject("title, text and the two periods are required");
            return;
        }
        // Android 14 refuses a location service to an app without the location permission, and
        // the refusal would come from the service, where it ends the app.
        if (!holdsLocation()) {
            call.reject("The location permission is not granted", "NOT_PERMITTED");
            return;
        }
        Intent intent = OperationService.intent(getContext(), title, text, reportPeriodMs, statusPeriodMs);
        synchronized (waiting) {
            waiting.add(call);
        }
        // Listen again: a page before this one (its renderer lost) may have been the listener.
        OperationService.listen(this);
        boolean running = OperationService.starting();
        try {
            // One in the foreground already (kept across a new page) takes the start as it is:
            // an app with a foreground service may start services from the background.
            if (running) getContext().startService(intent);
            else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) getContext().startForegroundService(intent);
            else getContext().startService(intent);
        } catch (IllegalStateException | SecurityException e) {
            OperationService.startRefused();
            synchronized (waiting) {
                waiting.remove(call);
            }
            // From Android 12 a foreground service may not start while the app is in the background.
            call.reject("The operation's service could not start: " + e.getMessage(), "NOT_ALLOWED");
        }
    }

    @PluginMethod
    public void stop(PluginCall call) {
        OperationService.stop(getContext());
        call.resolve();
    }

    /** Before Android 13 notifications need no permission: they are allowed. */
    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) call.resolve(notificationsAllowed());
        else super.checkPermissions(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) call.resolve(notificationsAllowed());
        else super.requestPermissions(call);
    }

    @Override
    public void onForeground(boolean reached, String refusal) {
        List<PluginCall> answered;
        synchronized (waiting) {
            answered = new ArrayList<>(waiting);
            waiting.clear();
        }
        for (PluginCall call : answered) {
            if (reached) call.resolve();
            else call.reject("The operation's service was refused the foreground: " + refusal, "REFUSED");
        }
    }

    @Override
    public void onTick(String timer) {
        notifyListeners("tick", new JSObject().put("timer", timer));
    }

    /**
     * The page is gone. A new page after a lost renderer starts in the background, where Android
     * starts no location service: the running one is kept for it, and stops only with the app.
     */
    @Override
    protected void handleOnDestroy() {
        OperationService.unlisten(this);
        Activity activity = getActivity();
        if (activity == null || activity.isFinishing()) OperationService.stop(getContext());
    }

    private static Long period(PluginCall call, String name) {
        Double value = call.getDouble(name);
        return value == null || !(value > 0) ? null : Math.round(value);
    }

    private boolean holdsLocation() {
        return (
            granted(Manifest.permission.ACCESS_FINE_LOCATION) || granted(Manifest.permission.ACCESS_COARSE_LOCATION)
        );
    }

    private boolean granted(String permission) {
        return getContext().checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED;
    }

    private static JSObject notificationsAllowed() {
        return new JSObject().put("notifications", "granted");
    }
}
