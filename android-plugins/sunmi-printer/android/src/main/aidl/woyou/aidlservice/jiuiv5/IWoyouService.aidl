package woyou.aidlservice.jiuiv5;

import woyou.aidlservice.jiuiv5.ICallback;

/**
 * The Sunmi terminal's built-in printer service (package and action
 * "woyou.aidlservice.jiuiv5", interface IWoyouService).
 *
 * The service tells its calls apart by number, and it numbers them by their
 * position in its own interface, so each method here carries the number of
 * its position there (counted from 0). We declare only what a receipt of
 * text lines, columns and a QR code needs: the first seventeen, which have
 * the same position in every published version of the interface,
 * printQRCode (the 20th, after printBitmap and printBarCode), and
 * updatePrinterState, the 32nd method of the handheld terminals' interface
 * (V1, V2, P1: after printColumnsString), hence number 31. Versions of the
 * interface for desktop terminals put one more method before it; check the
 * number against the interface of your model before a first run.
 */
interface IWoyouService {
    /** For system components only. */
    void updateFirmware() = 0;

    /** For system components only. */
    int getFirmwareStatus() = 1;

    String getServiceVersion() = 2;

    /** Resets the printer's settings (alignment, font, ESC/POS modes); buffered data is kept. */
    void printerInit(in ICallback callback) = 3;

    void printerSelfChecking(in ICallback callback) = 4;

    String getPrinterSerialNo() = 5;

    String getPrinterVersion() = 6;

    String getPrinterModal() = 7;

    /** Returns int or reports through the callback depending on the version; we never call it. */
    int getPrintedLength() = 8;

    /** Ends the current line and feeds n more. */
    void lineWrap(int n, in ICallback callback) = 9;

    /** ESC/POS bytes, e.g. ESC E n (bold) and ESC - n (underline). */
    void sendRAWData(in byte[] data, in ICallback callback) = 10;

    /** 0 left, 1 centre, 2 right; stays in effect until changed or printerInit. */
    void setAlignment(int alignment, in ICallback callback) = 11;

    void setFontName(String typeface, in ICallback callback) = 12;

    /** Stays in effect until changed or printerInit. */
    void setFontSize(float fontsize, in ICallback callback) = 13;

    void printText(String text, in ICallback callback) = 14;

    /** Text in a font and size for this call only; a line is printed once it ends with "\n". */
    void printTextWithFont(String text, String typeface, float fontsize, in ICallback callback) = 15;

    /**
     * One table row. Widths are in character cells of the line (a Chinese
     * character takes two), aligns 0 left, 1 centre, 2 right; a text wider
     * than its column wraps inside it.
     */
    void printColumnsText(in String[] colsTextArr, in int[] colsWidthArr, in int[] colsAlign, in ICallback callback) = 16;

    /**
     * A QR code of the text at the current alignment: modulesize 4 to 16 dots a module, errorlevel
     * 0 to 3 (L, M, Q, H). It is printed once the line is ended (lineWrap).
     */
    void printQRCode(String data, int modulesize, int errorlevel, in ICallback callback) = 19;

    /**
     * The printer's state now: 1 normal, 2 preparing (updating), 3 abnormal
     * communication, 4 out of paper, 5 overheated, 6 cover open, 7 cutter
     * error, 8 cutter recovering, 9 no black mark found, 505 no printer,
     * 507 firmware update failed. A service too old to know the call answers 0.
     */
    int updatePrinterState() = 31;
}
