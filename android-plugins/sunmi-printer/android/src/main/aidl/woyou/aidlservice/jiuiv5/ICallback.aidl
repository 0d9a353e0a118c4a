package woyou.aidlservice.jiuiv5;

/**
 * Results the printer service reports back for one call. The service calls
 * these by position, so their order is the service's, not ours.
 */
interface ICallback {
    /** Whether the call succeeded. */
    oneway void onRunResult(boolean isSuccess);

    /** A text result (for the calls that answer one). */
    oneway void onReturnString(String result);

    /** The call failed: the service's error code and message. */
    oneway void onRaiseException(int code, String msg);

    /** Result of a print job (newer services only). */
    oneway void onPrintResult(int code, String msg);
}
