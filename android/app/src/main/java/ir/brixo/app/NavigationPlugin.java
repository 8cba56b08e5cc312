package ir.brixo.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Shows the system chooser of navigation apps for a geo URI. */
@CapacitorPlugin(name = "BrixoNavigation")
public class NavigationPlugin extends Plugin {
    @PluginMethod
    public void openNavigationChooser(PluginCall call) {
        String uri = call.getString("uri");
        if (uri == null || !uri.startsWith("geo:")) {
            call.reject("A geo URI is required", "INVALID_URI");
            return;
        }
        String title = call.getString("title", "");
        Intent view = new Intent(Intent.ACTION_VIEW, Uri.parse(uri));
        JSObject answer = new JSObject();
        if (view.resolveActivity(getContext().getPackageManager()) == null) {
            answer.put("opened", false);
            call.resolve(answer);
            return;
        }
        try {
            Intent chooser = Intent.createChooser(view, title);
            chooser.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(chooser);
            answer.put("opened", true);
        } catch (ActivityNotFoundException e) {
            answer.put("opened", false);
        }
        call.resolve(answer);
    }
}
