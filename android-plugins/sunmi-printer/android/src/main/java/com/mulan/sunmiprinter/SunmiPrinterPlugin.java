package com.mulan.sunmiprinter;

import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.os.IBinder;
import android.os.RemoteException;
import android.os.SystemClock;
import android.util.Log;
import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;
import woyou.aidlservice.jiuiv5.ICallback;
import woyou.aidlservice.jiuiv5.IWoyouService;

/**
 * The Sunmi terminal's built-in printer, for the app's printer port
 * (src/platform/printer.ts): a text line, a row of columns, blank lines.
 *
 * Capacitor runs plugin calls one after another on its plugin thread, and
 * each call here returns once the service has queued its commands, so the
 * paper shows the lines in the order the app sent them. Every call sets the
 * whole style it needs (alignment, bold, underline, size), so no setting
 * leaks from one line into the next.
 */
@CapacitorPlugin(name = "SunmiPrinter")
public class SunmiPrinterPlugin extends Plugin {

    private static final String TAG = "SunmiPrinter";
    private static final String SERVICE_PACKAGE = "woyou.aidlservice.jiuiv5";
    private static final String SERVICE_ACTION = "woyou.aidlservice.jiuiv5.IWoyouService";
    /** The first call after start may come before the service is connected; it waits this long. */
    private static final long CONNECT_TIMEOUT_MS = 3000;
    private static final float DEFAULT_SIZE = 24f;

    private final Object lock = new Object();
    private IWoyouService service;
    private boolean bound;

    private final ServiceConnection connection = new ServiceConnection() {
        @Override
        public void onServiceConnected(ComponentName name, IBinder binder) {
            IWoyouService connected = IWoyouService.Stub.asInterface(binder);
            try {
                connected.printerInit(REPORTER);
            } catch (RemoteException e) {
                Log.w(TAG, "printerInit failed", e);
            }
            synchronized (lock) {
                service = connected;
                lock.notifyAll();
            }
        }

        @Override
        public void onServiceDisconnected(ComponentName name) {
            // The system binds again by itself when the service comes back.
            synchronized (lock) {
                service = null;
            }
        }
    };

    /** The service reports failures of queued commands only through a callback; they go to the log. */
    private static final ICallback REPORTER = new ICallback.Stub() {
        @Override
        public void onRunResult(boolean isSuccess) {}

        @Override
        public void onReturnString(String result) {}

        @Override
        public void onRaiseException(int code, String msg) {
            Log.w(TAG, "printer service error " + code + ": " + msg);
        }

        @Override
        public void onPrintResult(int code, String msg) {
            if (code != 0) Log.w(TAG, "print result " + code + ": " + msg);
        }
    };

    @Override
    public void load() {
        Intent intent = new Intent(SERVICE_ACTION);
        intent.setPackage(SERVICE_PACKAGE);
        Context context = getContext();
        try {
            bound = context.bindService(intent, connection, Context.BIND_AUTO_CREATE);
        } catch (SecurityException e) {
            bound = false;
        }
        if (!bound) Log.i(TAG, "no Sunmi printer service on this device");
    }

    @Override
    protected void handleOnDestroy() {
        if (bound) {
            getContext().unbindService(connection);
            bound = false;
        }
        synchronized (lock) {
            service = null;
        }
    }

    @PluginMethod
    public void printText(PluginCall call) {
        String text = call.getString("text");
        if (text == null) {
            call.reject("text is required");
            return;
        }
        int align = alignCode(call.getString("align", "left"));
        boolean bold = Boolean.TRUE.equals(call.getBoolean("bold", false));
        boolean underline = Boolean.TRUE.equals(call.getBoolean("underline", false));
        float size = call.getFloat("size", DEFAULT_SIZE);
        int linesAfter = call.getInt("linesAfter", 0);
        if (align < 0 || size <= 0 || linesAfter < 0) {
            call.reject("invalid text style");
            return;
        }
        IWoyouService printer = awaitService(call);
        if (printer == null) return;
        try {
            printer.setAlignment(align, REPORTER);
            setModes(printer, bold, underline);
            printer.printTextWithFont(text + "\n", "", size, REPORTER);
            if (linesAfter > 0) printer.lineWrap(linesAfter, REPORTER);
            call.resolve();
        } catch (RemoteException e) {
            call.reject("printer service failed", "PRINT_FAILED", e);
        }
    }

    @PluginMethod
    public void printColumns(PluginCall call) {
        String[] texts;
        int[] cells;
        int[] aligns;
        try {
            JSArray textArray = call.getArray("texts");
            JSArray cellArray = call.getArray("cells");
            JSArray alignArray = call.getArray("aligns");
            if (textArray == null || cellArray == null || alignArray == null) {
                call.reject("texts, cells and aligns are required");
                return;
            }
            int count = textArray.length();
            if (count == 0 || cellArray.length() != count || alignArray.length() != count) {
                call.reject("texts, cells and aligns must have the same, non-zero length");
                return;
            }
            texts = new String[count];
            cells = new int[count];
            aligns = new int[count];
            for (int i = 0; i < count; i++) {
                texts[i] = textArray.getString(i);
                cells[i] = cellArray.getInt(i);
                aligns[i] = alignCode(alignArray.getString(i));
                if (cells[i] <= 0 || aligns[i] < 0) {
                    call.reject("invalid column " + i);
                    return;
                }
            }
        } catch (JSONException e) {
            call.reject("invalid columns", e);
            return;
        }
        IWoyouService printer = awaitService(call);
        if (printer == null) return;
        try {
            setModes(printer, false, false);
            printer.setFontSize(DEFAULT_SIZE, REPORTER);
            printer.printColumnsText(texts, cells, aligns, REPORTER);
            call.resolve();
        } catch (RemoteException e) {
            call.reject("printer service failed", "PRINT_FAILED", e);
        }
    }

    @PluginMethod
    public void lineWrap(PluginCall call) {
        int lines = call.getInt("lines", 1);
        if (lines < 0) {
            call.reject("lines must not be negative");
            return;
        }
        IWoyouService printer = awaitService(call);
        if (printer == null) return;
        try {
            printer.lineWrap(lines, REPORTER);
            call.resolve();
        } catch (RemoteException e) {
            call.reject("printer service failed", "PRINT_FAILED", e);
        }
    }

    /** ESC E n (bold) and ESC - n (underline), as raw ESC/POS commands. */
    private static void setModes(IWoyouService printer, boolean bold, boolean underline) throws RemoteException {
        printer.sendRAWData(new byte[] { 0x1B, 0x45, (byte) (bold ? 1 : 0) }, REPORTER);
        printer.sendRAWData(new byte[] { 0x1B, 0x2D, (byte) (underline ? 1 : 0) }, REPORTER);
    }

    private static int alignCode(String align) {
        if ("left".equals(align)) return 0;
        if ("center".equals(align)) return 1;
        if ("right".equals(align)) return 2;
        return -1;
    }

    /** The connected service, waiting briefly for the first connection; rejects the call when there is none. */
    private IWoyouService awaitService(PluginCall call) {
        if (!bound) {
            call.unavailable("Sunmi printer service is not available on this device");
            return null;
        }
        long deadline = SystemClock.uptimeMillis() + CONNECT_TIMEOUT_MS;
        synchronized (lock) {
            while (service == null) {
                long left = deadline - SystemClock.uptimeMillis();
                if (left <= 0) break;
                try {
                    lock.wait(left);
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                    break;
                }
            }
            if (service == null) call.reject("Sunmi printer service is not connected", "NOT_CONNECTED");
            return service;
        }
    }
}
