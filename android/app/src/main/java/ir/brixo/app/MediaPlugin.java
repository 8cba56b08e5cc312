package ir.brixo.app;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.OutputStream;

/** Saves chat pictures to the gallery and stages them for the system share sheet. */
@CapacitorPlugin(name = "BrixoMedia")
public class MediaPlugin extends Plugin {
    @PluginMethod
    public void saveImage(PluginCall call) {
        String name = new File(call.getString("name", "brixo.jpg")).getName();
        String mime = call.getString("mime", "image/jpeg");
        byte[] bytes = Base64.decode(call.getString("bytes", ""), Base64.DEFAULT);
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, name);
        values.put(MediaStore.Images.Media.MIME_TYPE, mime);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/Brixo");
        }
        ContentResolver resolver = getContext().getContentResolver();
        Uri uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        if (uri == null) {
            call.reject("The gallery refused the picture", "SAVE_FAILED");
            return;
        }
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new Exception("no stream");
            out.write(bytes);
            call.resolve();
        } catch (Exception e) {
            resolver.delete(uri, null, null);
            call.reject("The picture could not be saved", "SAVE_FAILED");
        }
    }

    @PluginMethod
    public void cacheForShare(PluginCall call) {
        String name = new File(call.getString("name", "brixo.jpg")).getName();
        byte[] bytes = Base64.decode(call.getString("bytes", ""), Base64.DEFAULT);
        File dir = new File(getContext().getCacheDir(), "shared_images");
        if (!dir.exists() && !dir.mkdirs()) {
            call.reject("No cache folder", "SHARE_FAILED");
            return;
        }
        File target = new File(dir, name);
        try (OutputStream out = new FileOutputStream(target)) {
            out.write(bytes);
        } catch (Exception e) {
            call.reject("The picture could not be staged", "SHARE_FAILED");
            return;
        }
        JSObject answer = new JSObject();
        answer.put("uri", Uri.fromFile(target).toString());
        call.resolve(answer);
    }

    /** The app's page in the system settings, where a permission refused for good can be turned on. */
    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }
}
