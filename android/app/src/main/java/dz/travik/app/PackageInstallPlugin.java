package dz.travik.app;

import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether this app may install packages (the system's "install unknown apps" setting for it),
 * and the way to that setting (Android 8 and later, which the app requires).
 */
@CapacitorPlugin(name = "PackageInstall")
public class PackageInstallPlugin extends Plugin {

    private boolean granted() {
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void answer(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", granted());
        call.resolve(result);
    }

    @PluginMethod
    public void canInstall(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void requestInstall(PluginCall call) {
        if (granted()) {
            answer(call);
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        startActivityForResult(call, intent, "settingsClosed");
    }

    /** The user is back from the setting: the answer is what the setting says now. */
    @ActivityCallback
    private void settingsClosed(PluginCall call, ActivityResult result) {
        if (call != null) answer(call);
    }
}
