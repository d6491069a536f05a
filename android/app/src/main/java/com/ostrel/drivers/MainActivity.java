package com.ostrel.drivers;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.ostrel.drivers.udp.UdpPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(UdpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
