package com.mulan.sunmiprinter;

import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.os.DeadObjectException;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.os.RemoteException;
import android.util.Log;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONException;
import woyou.aidlservice.jiuiv5.ICallback;
import woyou.aidlservice.jiuiv5.IWoyouService;

/**
 * The Sunmi terminal's built-in printer, for the app's printer port
 * (src/platform/printer.ts): the printer's state, a text line, a row of
 * columns, a QR code, blank lines.
 *
 * Capacitor runs plugin calls one after another on its plugin thread, and
 * the binder calls made here return once the service has taken them, so the
 * paper shows the lines in the order the app sent them. A printing call is
 * settled later, from the service's callback for it (or after a time-out),
 * so the app learns what became of each line without holding the plugin
 * thread. Every call sets the whole style it needs (alignment, bold,
 * underline, size), so no setting leaks from one line into the next.
 *
 * Rejections carry a code the app acts on: UNAVAILABLE (no printer service
 * on this device), DISCONNECTED (the service is not connected: the app calls
 * bind and goes on), PRINT_FAILED and TIMEOUT (the service refused the call,
 * or did not answer it).
 */
@CapacitorPlugin(name = "SunmiPrinter")
public class SunmiPrinterPlugin extends Plugin {

    private static final String TAG = "SunmiPrinter";
    private static final String SERVICE_PACKAGE = "woyou.aidlservice.jiuiv5";
    private static final String SERVICE_ACTION = "woyou.aidlservice.jiuiv5.IWoyouService";
    private static final long CONNECT_TIMEOUT_MS = 3000;
    /** A line prints in a few milliseconds; a service that stays silent this long has lost it. */
    private static final long RESULT_TIMEOUT_MS = 5000;
    private static final float DEFAULT_SIZE = 24f;

    private static final String UNAVAILABLE = "UNAVAILABLE";
    private static final String DISCONNECTED = "DISCONNECTED";
    private static final String PRINT_FAILED = "PRINT_FAILED";
    private static final String TIMEOUT = "TIMEOUT";

    private final Handler timers = new Handler(Looper.getMainLooper());
    private final Object lock = new Object();
    /** The connected service, or null. Guarded by lock. */
    private IWoyouService service;
    /** Whether a binding is held (the system may still be connecting it). Guarded by lock. */
    private boolean bound;
    /** Whether a connection is on its way after the last bindService. Guarded by lock. */
    private boolean connecting;
    /** Whether this device has no printer service at all (the system refused to bind one). Guarded by lock. */
    private boolean serviceMissing;
    /** bind calls waiting for the connection. Guarded by lock. */
    private final List<PluginCall> waiting = new ArrayList<>();

    private final ServiceConnection connection = new ServiceConnection() {
        @Override
        public void onServiceConnected(ComponentName name, IBinder binder) {
            IWoyouService connected = IWoyouService.Stub.asInterface(binder);
            try {
                connected.printerInit(new Outcome(null).failuresOnly());
            } catch (RemoteException e) {
                Log.w(TAG, "printerInit failed", e);
            }
            List<PluginCall> answered;
            synchronized (lock) {
                service = connected;
                connecting = false;
                answered = new ArrayList<>(waiting);
                waiting.clear();
            }
            for (PluginCall call : answered) call.resolve();
        }

        @Override
        public void onServiceDisconnected(ComponentName name) {
            // A paper change or a restart of the service. The system would bind again by itself once
            // the service is back; the app's next slip asks for it at once (bind).
            Log.i(TAG, "printer service disconnected");
            synchronized (lock) {
                service = null;
            }
        }

        @Override
        public void onBindingDied(ComponentName name) {
            Log.i(TAG, "printer service binding died");
            synchronized (lock) {
                service = null;
                connecting = false;
            }
            unbind();
        }

        @Override
        public void onNullBinding(ComponentName name) {
            Log.w(TAG, "printer service refused the binding");
            List<PluginCall> refused;
            synchronized (lock) {
                connecting = false;
                refused = new ArrayList<>(waiting);
                waiting.clear();
            }
            for (PluginCall call : refused) call.unavailable("the printer service refused the binding");
        }
    };

    @Override
    public void load() {
        synchronized (lock) {
            bindLocked();
        }
    }

    @Override
    protected void handleOnDestroy() {
        List<PluginCall> dropped;
        synchronized (lock) {
            service = null;
            connecting = false;
            dropped = new ArrayList<>(waiting);
            waiting.clear();
        }
        unbind();
        for (PluginCall call : dropped) call.reject("the app is closing", DISCONNECTED);
    }

    /** Binds the service again unless it is connected, and settles once it is (or is not, in time). */
    @PluginMethod
    public void bind(PluginCall call) {
        synchronized (lock) {
            if (service != null && service.asBinder().isBinderAlive()) {
                call.resolve();
                return;
            }
            service = null;
            if (!connecting) {
                if (bound) unbindLocked();
                if (!bindLocked()) {
                    call.unavailable("Sunmi printer service is not available on this device");
                    return;
                }
            }
            if (service != null) {
                call.resolve();
                return;
            }
            waiting.add(call);
        }
        timers.postDelayed(
            () -> {
                boolean late;
                synchronized (lock) {
                    late = waiting.remove(call);
                    // A connection that never came: the next bind asks the system anew.
                    if (late && service == null) connecting = false;
                }
                if (late) call.reject("Sunmi printer service did not connect", DISCONNECTED);
            },
            CONNECT_TIMEOUT_MS
        );
    }

    @PluginMethod
    public void printerState(PluginCall call) {
        IWoyouService printer = connected(call);
        if (printer == null) return;
        try {
            int code = printer.updatePrinterState();
            JSObject state = new JSObject();
            state.put("state", stateName(code));
            state.put("code", code);
            call.resolve(state);
        } catch (RemoteException e) {
            failed(call, e);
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
        IWoyouService printer = connected(call);
        if (printer == null) return;
        Outcome outcome = new Outcome(call);
        try {
            printer.setAlignment(align, outcome.failuresOnly());
            setModes(printer, bold, underline, outcome);
            if (linesAfter > 0) {
                printer.printTextWithFont(text + "\n", "", size, outcome.failuresOnly());
                printer.lineWrap(linesAfter, outcome.result());
            } else {
                printer.printTextWithFont(text + "\n", "", size, outcome.result());
            }
        } catch (RemoteException e) {
            outcome.failed(e);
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
        IWoyouService printer = connected(call);
        if (printer == null) return;
        Outcome outcome = new Outcome(call);
        try {
            setModes(printer, false, false, outcome);
            printer.setFontSize(DEFAULT_SIZE, outcome.failuresOnly());
            printer.printColumnsText(texts, cells, aligns, outcome.result());
        } catch (RemoteException e) {
            outcome.failed(e);
        }
    }

    @PluginMethod
    public void printQRCode(PluginCall call) {
        String data = call.getString("data");
        int moduleSize = call.getInt("moduleSize", 8);
        int errorLevel = call.getInt("errorLevel", 1);
        if (data == null || data.isEmpty() || moduleSize < 4 || moduleSize > 16 || errorLevel < 0 || errorLevel > 3) {
            call.reject("invalid QR code");
            return;
        }
        IWoyouService printer = connected(call);
        if (printer == null) return;
        Outcome outcome = new Outcome(call);
        try {
            printer.setAlignment(1, outcome.failuresOnly());
            printer.printQRCode(data, moduleSize, errorLevel, outcome.failuresOnly());
            // The code is printed once its line ends.
            printer.lineWrap(1, outcome.result());
        } catch (RemoteException e) {
            outcome.failed(e);
        }
    }

    @PluginMethod
    public void lineWrap(PluginCall call) {
        int lines = call.getInt("lines", 1);
        if (lines < 0) {
            call.reject("lines must not be negative");
            return;
        }
        IWoyouService printer = connected(call);
        if (printer == null) return;
        Outcome outcome = new Outcome(call);
        try {
            printer.lineWrap(lines, outcome.result());
        } catch (RemoteException e) {
            outcome.failed(e);
        }
    }

    /**
     * What became of one plugin call, settled once: by the callback of its last binder call, by a
     * failure reported for any of them, or by the time-out. A null call only logs (printerInit).
     */
    private final class Outcome {

        private final PluginCall call;
        private final AtomicBoolean settled = new AtomicBoolean();
        private final Runnable timeout = () -> reject("the printer service did not answer", TIMEOUT);

        Outcome(PluginCall call) {
            this.call = call;
            if (call != null) timers.postDelayed(timeout, RESULT_TIMEOUT_MS);
        }

        /** The callback of a call that only sets up the line: it settles the outcome only when it fails. */
        ICallback failuresOnly() {
            return new ResultCallback(this, false);
        }

        /** The callback of the call that prints: its result is the outcome. */
        ICallback result() {
            return new ResultCallback(this, true);
        }

        void resolve() {
            if (!settled.compareAndSet(false, true)) return;
            timers.removeCallbacks(timeout);
            if (call != null) call.resolve();
        }

        void reject(String message, String code) {
            if (!settled.compareAndSet(false, true)) return;
            timers.removeCallbacks(timeout);
            if (call != null) call.reject(message, code);
            else Log.w(TAG, message);
        }

        void failed(RemoteException e) {
            if (e instanceof DeadObjectException) {
                lost();
                reject("Sunmi printer service is not connected", DISCONNECTED);
            } else {
                reject("printer service failed: " + e.getMessage(), PRINT_FAILED);
            }
        }
    }

    private static final class ResultCallback extends ICallback.Stub {

        private final Outcome outcome;
        private final boolean last;

        ResultCallback(Outcome outcome, boolean last) {
            this.outcome = outcome;
            this.last = last;
        }

        @Override
        public void onRunResult(boolean isSuccess) {
            if (!isSuccess) outcome.reject("the printer service refused the line", PRINT_FAILED);
            else if (last) outcome.resolve();
        }

        @Override
        public void onReturnString(String result) {}

        @Override
        public void onRaiseException(int code, String msg) {
            outcome.reject("printer service error " + code + ": " + msg, PRINT_FAILED);
        }

        @Override
        public void onPrintResult(int code, String msg) {
            if (code != 0) outcome.reject("print result " + code + ": " + msg, PRINT_FAILED);
            else if (last) outcome.resolve();
        }
    }

    /** ESC E n (bold) and ESC - n (underline), as raw ESC/POS commands. */
    private static void setModes(IWoyouService printer, boolean bold, boolean underline, Outcome outcome) throws RemoteException {
        printer.sendRAWData(new byte[] { 0x1B, 0x45, (byte) (bold ? 1 : 0) }, outcome.failuresOnly());
        printer.sendRAWData(new byte[] { 0x1B, 0x2D, (byte) (underline ? 1 : 0) }, outcome.failuresOnly());
    }

    private static int alignCode(String align) {
        if ("left".equals(align)) return 0;
        if ("center".equals(align)) return 1;
        if ("right".equals(align)) return 2;
        return -1;
    }

    /** The names the app's port knows (SunmiPrinterState in src/platform/printer.ts). */
    private static String stateName(int code) {
        switch (code) {
            case 1:
                return "normal";
            case 2:
            case 8:
                return "preparing";
            case 4:
                return "outOfPaper";
            case 5:
                return "overheated";
            case 6:
                return "coverOpen";
            case 505:
                return "noPrinter";
            case 0:
                return "unknown";
            default:
                return "error";
        }
    }

    /** The connected service; otherwise rejects the call, so that the app binds again (or knows there is no printer). */
    private IWoyouService connected(PluginCall call) {
        synchronized (lock) {
            if (service != null) return service;
            if (serviceMissing) {
                call.unavailable("Sunmi printer service is not available on this device");
                return null;
            }
        }
        call.reject("Sunmi printer service is not connected", DISCONNECTED);
        return null;
    }

    private void failed(PluginCall call, RemoteException e) {
        if (e instanceof DeadObjectException) {
            lost();
            call.reject("Sunmi printer service is not connected", DISCONNECTED);
        } else {
            call.reject("printer service failed: " + e.getMessage(), PRINT_FAILED);
        }
    }

    /** The service died under a call; the next bind connects it anew. */
    private void lost() {
        synchronized (lock) {
            service = null;
        }
    }

    /** Asks the system for the service; false when this device has none. Call with lock held. */
    private boolean bindLocked() {
        Intent intent = new Intent(SERVICE_ACTION);
        intent.setPackage(SERVICE_PACKAGE);
        Context context = getContext();
        // Before asking: the connection may be reported before bindService returns.
        connecting = true;
        try {
            bound = context.bindService(intent, connection, Context.BIND_AUTO_CREATE);
        } catch (SecurityException e) {
            bound = false;
        }
        if (!bound) connecting = false;
        serviceMissing = !bound;
        if (!bound) Log.i(TAG, "no Sunmi printer service on this device");
        return bound;
    }

    /** Call with lock held. */
    private void unbindLocked() {
        try {
            getContext().unbindService(connection);
        } catch (IllegalArgumentException e) {
            // Not bound any more: nothing to release.
        }
        bound = false;
    }

    private void unbind() {
        synchronized (lock) {
            if (bound) unbindLocked();
        }
    }
}
