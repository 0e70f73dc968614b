package ir.velmora.citizen;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import ir.velmora.citizen.sms.SmsCodeReaderPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(SmsCodeReaderPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
