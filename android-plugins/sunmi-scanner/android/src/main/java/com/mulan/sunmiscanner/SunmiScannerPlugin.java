package com.mulan.sunmiscanner;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The Sunmi terminal's scan head, for the app's scanner-input port
 * (src/platform/scanInput.ts): each code the head reads while the app is in
 * the foreground is sent to the WebView as a "scanCode" event with the code.
 * On a device without the scanner service nothing is ever broadcast, and
 * nothing is sent.
 */
@CapacitorPlugin(name = "SunmiScanner")
public class SunmiScannerPlugin extends Plugin {

    private static final String TAG = "SunmiScanner";
    static final String EVENT = "scanCode";

    private ScanCodeRelay relay;

    private final BroadcastReceiver receiver = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            relay.receive(intent.getAction(), intent.getStringExtra(ScanCodeRelay.EXTRA_DATA));
        }
    };

    @Override
    public void load() {
        relay = new ScanCodeRelay(
            new ScanCodeRelay.Registration() {
                @Override
                public boolean register() {
                    IntentFilter filter = new IntentFilter(ScanCodeRelay.ACTION);
                    try {
                        // The scanner service is another app: its broadcasts reach only an exported receiver.
                        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                            getContext().registerReceiver(receiver, filter, Context.RECEIVER_EXPORTED);
                        } else {
                            getContext().registerReceiver(receiver, filter);
                        }
                        return true;
                    } catch (RuntimeException e) {
                        Log.w(TAG, "cannot listen to the scan head", e);
                        return false;
                    }
                }

                @Override
                public void unregister() {
                    try {
                        getContext().unregisterReceiver(receiver);
                    } catch (IllegalArgumentException e) {
                        Log.w(TAG, "scan head receiver was not registered", e);
                    }
                }
            },
            code -> {
                JSObject event = new JSObject();
                event.put("code", code);
                notifyListeners(EVENT, event);
            }
        );
    }

    @Override
    protected void handleOnResume() {
        relay.resume();
    }

    @Override
    protected void handleOnPause() {
        relay.pause();
    }

    @Override
    protected void handleOnDestroy() {
        relay.pause();
    }
}
