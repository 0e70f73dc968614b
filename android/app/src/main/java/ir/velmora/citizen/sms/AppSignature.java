package ir.velmora.citizen.sms;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.os.Build;
import android.util.Base64;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.Arrays;

/**
 * The 11-character hash that the server puts at the end of the sign-in SMS, so that the SMS
 * Retriever hands that SMS to this app: SHA-256 of the package name, a blank and the signing
 * certificate in hex, its first 9 bytes in base64.
 */
public final class AppSignature {

    private AppSignature() {}

    /** The hash for the app's current signing certificate, or "" when it cannot be read. */
    public static String of(Context context) {
        try {
            String pkg = context.getPackageName();
            Signature current = currentSignature(context.getPackageManager(), pkg);
            return current == null ? "" : hash(pkg, current.toCharsString());
        } catch (Exception e) {
            return "";
        }
    }

    static String hash(String packageName, String certificateHex) throws Exception {
        MessageDigest sha = MessageDigest.getInstance("SHA-256");
        sha.update((packageName + " " + certificateHex).getBytes(StandardCharsets.UTF_8));
        byte[] first = Arrays.copyOfRange(sha.digest(), 0, 9);
        String base64 = Base64.encodeToString(first, Base64.NO_PADDING | Base64.NO_WRAP);
        return base64.substring(0, 11);
    }

    @SuppressWarnings("deprecation")
    private static Signature currentSignature(PackageManager pm, String pkg) throws PackageManager.NameNotFoundException {
        Signature[] list;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            PackageInfo info = pm.getPackageInfo(pkg, PackageManager.GET_SIGNING_CERTIFICATES);
            if (info.signingInfo == null) return null;
            if (info.signingInfo.hasMultipleSigners()) {
                list = info.signingInfo.getApkContentsSigners();
                return list == null || list.length == 0 ? null : list[0];
            }
            // Oldest first after a key rotation: the current certificate is the last.
            list = info.signingInfo.getSigningCertificateHistory();
        } else {
            list = pm.getPackageInfo(pkg, PackageManager.GET_SIGNATURES).signatures;
        }
        return list == null || list.length == 0 ? null : list[list.length - 1];
    }
}
