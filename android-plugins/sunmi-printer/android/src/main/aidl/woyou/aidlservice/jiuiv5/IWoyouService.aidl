package woyou.aidlservice.jiuiv5;

import woyou.aidlservice.jiuiv5.ICallback;

/**
 * The Sunmi terminal's built-in printer service (package and action
 * "woyou.aidlservice.jiuiv5", interface IWoyouService).
 *
 * Binder calls are numbered by their position in this file, so these methods
 * must keep exactly the service's order. We declare only the first
 * seventeen: they have the same order in every published version of the
 * interface, while the later ones (buffering, cutter, drawer, printColumnsString)
 * moved between versions. Nothing after printColumnsText is needed for a
 * receipt of text lines and columns.
 */
interface IWoyouService {
    /** For system components only. */
    void updateFirmware();

    /** For system components only. */
    int getFirmwareStatus();

    String getServiceVersion();

    /** Resets the printer's settings (alignment, font, ESC/POS modes); buffered data is kept. */
    void printerInit(in ICallback callback);

    void printerSelfChecking(in ICallback callback);

    String getPrinterSerialNo();

    String getPrinterVersion();

    String getPrinterModal();

    /** Returns int or reports through the callback depending on the version; we never call it. */
    int getPrintedLength();

    /** Ends the current line and feeds n more. */
    void lineWrap(int n, in ICallback callback);

    /** ESC/POS bytes, e.g. ESC E n (bold) and ESC - n (underline). */
    void sendRAWData(in byte[] data, in ICallback callback);

    /** 0 left, 1 centre, 2 right; stays in effect until changed or printerInit. */
    void setAlignment(int alignment, in ICallback callback);

    void setFontName(String typeface, in ICallback callback);

    /** Stays in effect until changed or printerInit. */
    void setFontSize(float fontsize, in ICallback callback);

    void printText(String text, in ICallback callback);

    /** Text in a font and size for this call only; a line is printed once it ends with "\n". */
    void printTextWithFont(String text, String typeface, float fontsize, in ICallback callback);

    /**
     * One table row. Widths are in character cells of the line (a Chinese
     * character takes two), aligns 0 left, 1 centre, 2 right; a text wider
     * than its column wraps inside it.
     */
    void printColumnsText(in String[] colsTextArr, in int[] colsWidthArr, in int[] colsAlign, in ICallback callback);
}
