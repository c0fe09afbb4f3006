package app.orvane.london;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app is drawn under the status bar and the navigation bar on every Android version, as Android 15
        // and later do for an app of this target SDK anyway; Capacitor's SystemBars (capacitor.config.json)
        // hands the web view the insets, which the page pads with env(safe-area-inset-*).
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
