package ir.velmora.citizen.sms;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;

/**
 * Reads the sign-in code through Google's SMS Retriever: no SMS permission; the platform hands
 * over one SMS that ends with the app's hash, within five minutes of a start. Only the code
 * goes to the web side, as the "smsCode" event; a timeout or an error sends nothing.
 *
 * The broadcast comes from Google Play services, another app, so the receiver is exported, but
 * only to senders holding the SMS Retriever's send permission, which Play services alone has.
 */
@CapacitorPlugin(name = "SmsCodeReader")
public class SmsCodeReaderPlugin extends Plugin {

    private static final String TAG = "SmsCodeReader";

    private BroadcastReceiver receiver;

    @PluginMethod
    public void getAppSignature(PluginCall call) {
        JSObject result = new JSObject();
        result.put("signature", AppSignature.of(getContext()));
        call.resolve(result);
    }

    /** Starts (or restarts) the retriever; resolves in any case, a failure only means no code. */
    @PluginMethod
    public void startListening(PluginCall call) {
        registerReceiver();
        try {
            SmsRetriever.getClient(getContext())
                .startSmsRetriever()
                .addOnSuccessListener((ignored) -> call.resolve())
                .addOnFailureListener((e) -> {
                    Logger.warn(TAG, "the SMS Retriever did not start: " + e.getMessage());
                    call.resolve();
                });
        } catch (Exception e) {
            Logger.warn(TAG, "the SMS Retriever is not available: " + e.getMessage());
            call.resolve();
        }
    }

    @PluginMethod
    public void stopListening(PluginCall call) {
        unregisterReceiver();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        unregisterReceiver();
    }

    private synchronized void registerReceiver() {
        if (receiver != null) return;
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                onRetrieved(intent);
            }
        };
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    private synchronized void unregisterReceiver() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException e) {
            // already gone with its context
        }
        receiver = null;
    }

    private void onRetrieved(Intent intent) {
        if (intent == null || !SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
        Bundle extras = intent.getExtras();
        if (extras == null) return;
        Status status = (Status) extras.get(SmsRetriever.EXTRA_STATUS);
        if (status == null || status.getStatusCode() != CommonStatusCodes.SUCCESS) return; // a timeout: no code
        String code = SmsCode.extract(extras.getString(SmsRetriever.EXTRA_SMS_MESSAGE));
        if (code == null) return;
        JSObject event = new JSObject();
        event.put("code", code);
        notifyListeners("smsCode", event);
    }
}
