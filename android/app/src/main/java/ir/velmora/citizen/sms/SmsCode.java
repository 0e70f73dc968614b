package ir.velmora.citizen.sms;

import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** The sign-in code inside an SMS text: 4 to 6 consecutive digits, not part of a longer number. */
public final class SmsCode {

    private static final Pattern CODE = Pattern.compile("(?<!\\d)\\d{4,6}(?!\\d)");

    private SmsCode() {}

    /** The code, or null when the text holds none. Persian and Arabic-Indic digits count as digits. */
    public static String extract(String text) {
        if (text == null) return null;
        Matcher m = CODE.matcher(foldDigits(text));
        return m.find() ? m.group() : null;
    }

    static String foldDigits(String text) {
        StringBuilder out = new StringBuilder(text.length());
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c >= '\u06F0' && c <= '\u06F9') c = (char) ('0' + (c - '\u06F0'));
            else if (c >= '\u0660' && c <= '\u0669') c = (char) ('0' + (c - '\u0660'));
            out.append(c);
        }
        return out.toString();
    }
}
