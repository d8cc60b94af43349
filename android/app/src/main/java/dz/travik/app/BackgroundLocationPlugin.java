package dz.travik.app;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The "always" location permission (ACCESS_BACKGROUND_LOCATION), which Android keeps apart from
 * the location permission of the app in front. Before Android 10 there is no such permission:
 * the location permission covers the background too.
 */
@CapacitorPlugin(
    name = "BackgroundLocation",
    permissions = {
        @Permission(alias = "location", strings = { Manifest.permission.ACCESS_FINE_LOCATION }),
        @Permission(alias = "background", strings = { Manifest.permission.ACCESS_BACKGROUND_LOCATION })
    }
)
public class BackgroundLocationPlugin extends Plugin {

    private boolean granted() {
        String alias = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? "background" : "location";
        return getPermissionState(alias) == PermissionState.GRANTED;
    }

    private void answer(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", granted());
        call.resolve(result);
    }

    @PluginMethod
    public void status(PluginCall call) {
        answer(call);
    }

    /** On Android 11 and later the system answers with the app's location settings page, where "Allow all the time" is chosen. */
    @PluginMethod
    public void request(PluginCall call) {
        if (granted() || Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            answer(call);
            return;
        }
        requestPermissionForAlias("background", call, "backgroundAnswered");
    }

    @PermissionCallback
    private void backgroundAnswered(PluginCall call) {
        answer(call);
    }
}
