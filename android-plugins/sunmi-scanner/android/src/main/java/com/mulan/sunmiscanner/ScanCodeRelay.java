package com.mulan.sunmiscanner;

/**
 * The scan head's broadcasts, relayed to the app while it is in the
 * foreground: the receiver is registered on resume and unregistered on pause,
 * so a code read while another app is in front never reaches ours.
 *
 * Free of Android classes, so that it is tested on a plain JVM; the plugin
 * wires it to the activity's lifecycle and to a BroadcastReceiver.
 */
final class ScanCodeRelay {

    /** What the terminal's scanner service broadcasts for every code its head reads. */
    static final String ACTION = "com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED";
    /** The broadcast's extra holding the code as text. */
    static final String EXTRA_DATA = "data";

    /** Registers and unregisters the broadcast receiver. */
    interface Registration {
        /** Returns whether the receiver is now registered. */
        boolean register();

        void unregister();
    }

    /** Where the codes go: the plugin's listeners in the WebView. */
    interface Sink {
        void code(String code);
    }

    private final Registration registration;
    private final Sink sink;
    private boolean registered;

    ScanCodeRelay(Registration registration, Sink sink) {
        this.registration = registration;
        this.sink = sink;
    }

    void resume() {
        if (registered) return;
        registered = registration.register();
    }

    void pause() {
        if (!registered) return;
        registered = false;
        registration.unregister();
    }

    boolean isRegistered() {
        return registered;
    }

    /** A broadcast the receiver got; only the scan head's, with a code, goes on. */
    void receive(String action, String data) {
        if (!registered || !ACTION.equals(action) || data == null) return;
        // The service may be set to end each code with a line break, as a keyboard scanner ends it with Enter.
        String code = stripLineEnd(data);
        if (!code.isEmpty()) sink.code(code);
    }

    private static String stripLineEnd(String text) {
        int end = text.length();
        while (end > 0 && (text.charAt(end - 1) == '\n' || text.charAt(end - 1) == '\r')) end--;
        return text.substring(0, end);
    }
}
