package kr.lumoland.cab;

import android.Manifest;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * Starts and stops the operation's foreground service, and asks for the permission its
 * notification needs ("notifications", Android 13 and later).
 */
@CapacitorPlugin(
    name = "OperationService",
    permissions = { @Permission(alias = "notifications", strings = { Manifest.permission.POST_NOTIFICATIONS }) }
)
public class OperationServicePlugin extends Plugin {

    @PluginMethod
    public void start(PluginCall call) {
        String title = call.getString("title");
        String text = call.getString("text");
        if (title == null || text == null) {
            call.reject("title and text are required");
            return;
        }
        // Android 14 refuses a location service to an app without the location permission, and
        // the refusal would come from the service, where it ends the app.
        if (!holdsLocation()) {
            call.reject("The location permission is not granted", "NOT_PERMITTED");
            return;
        }
        try {
            Intent intent = OperationService.intent(getContext(), title, text);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) getContext().startForegroundService(intent);
            else getContext().startService(intent);
        } catch (IllegalStateException | SecurityException e) {
            // From Android 12 a foreground service may not start while the app is in the background.
            call.reject("The operation's service could not start: " + e.getMessage(), "NOT_ALLOWED");
            return;
        }
        call.resolve();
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

    /** The page that asked for the service is gone; a new page asks again when it operates. */
    @Override
    protected void handleOnDestroy() {
        OperationService.stop(getContext());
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
