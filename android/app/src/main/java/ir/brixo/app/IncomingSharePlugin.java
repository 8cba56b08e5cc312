package ir.brixo.app;

import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.UUID;
import org.json.JSONArray;
import org.json.JSONObject;

/** Keeps text and files shared from other apps as one pending item until the app acknowledges it. */
@CapacitorPlugin(name = "BrixoIncomingShare")
public class IncomingSharePlugin extends Plugin {
    private String pending;

    @Override
    public void load() {
        take(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (take(intent)) notifyListeners("incoming", new JSObject());
    }

    @PluginMethod
    public void pending(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", pending);
        call.resolve(answer);
    }

    @PluginMethod
    public void acknowledge(PluginCall call) {
        String id = call.getString("id", "");
        try {
            if (pending != null && new JSONObject(pending).optString("id").equals(id)) pending = null;
        } catch (Exception e) {
            pending = null;
        }
        call.resolve();
    }

    private boolean take(Intent intent) {
        if (intent == null) return false;
        String action = intent.getAction();
        if (!Intent.ACTION_SEND.equals(action) && !Intent.ACTION_SEND_MULTIPLE.equals(action)) return false;
        JSONObject item = new JSONObject();
        try {
            item.put("id", UUID.randomUUID().toString());
            String text = intent.getStringExtra(Intent.EXTRA_TEXT);
            if (text != null) item.put("text", text);
            ArrayList<Uri> uris = new ArrayList<>();
            if (Intent.ACTION_SEND_MULTIPLE.equals(action)) {
                ArrayList<Uri> list = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
                if (list != null) uris.addAll(list);
            } else {
                Uri uri = intent.getParcelableExtra(Intent.EXTRA_STREAM);
                if (uri != null) uris.add(uri);
            }
            JSONArray files = new JSONArray();
            for (Uri uri : uris) files.put(copy(uri));
            item.put("files", files);
        } catch (Exception e) {
            try {
                item.put("error", "دریافت فایل از برنامه‌ی دیگر انجام نشد.");
            } catch (Exception ignored) {
                return false;
            }
        }
        pending = item.toString();
        // Handled once: a later configuration change must not take the same share again.
        intent.setAction(Intent.ACTION_MAIN);
        return true;
    }

    private JSONObject copy(Uri uri) throws Exception {
        String name = "file";
        try (Cursor cursor = getContext().getContentResolver().query(uri, null, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                int index = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME);
                if (index >= 0 && cursor.getString(index) != null) name = cursor.getString(index);
            }
        }
        // The display name is the sender's: only its last segment, never a path of its own.
        name = new File(name).getName();
        File dir = new File(getContext().getCacheDir(), "incoming_share");
        if (!dir.exists() && !dir.mkdirs()) throw new Exception("no cache folder");
        File target = new File(dir, UUID.randomUUID() + "_" + name);
        long size = 0;
        try (InputStream in = getContext().getContentResolver().openInputStream(uri);
                OutputStream out = new FileOutputStream(target)) {
            if (in == null) throw new Exception("unreadable share");
            byte[] buffer = new byte[64 * 1024];
            int n;
            while ((n = in.read(buffer)) > 0) {
                out.write(buffer, 0, n);
                size += n;
            }
        }
        JSONObject file = new JSONObject();
        file.put("path", target.getAbsolutePath());
        file.put("name", name);
        String mime = getContext().getContentResolver().getType(uri);
        file.put("mime", mime == null ? "" : mime);
        file.put("size", size);
        return file;
    }
}
