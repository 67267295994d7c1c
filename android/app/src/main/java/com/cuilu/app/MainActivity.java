package com.cuilu.app;

import android.os.Bundle;
import com.cuilu.app.host.CuiluAppSettings;
import com.cuilu.app.host.CuiluChannels;
import com.cuilu.app.host.CuiluPlatformViews;
import com.cuilu.app.host.CuiluSystemUi;
import com.cuilu.app.host.CuiluWebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Vendor SDKs plug in here, before the bridge starts, e.g.
        //   CuiluHost.setAdSdk(new VendorAdSdk(this));
        //   CuiluHost.setMiniProgramRuntime(new VendorMiniProgramRuntime(this));
        // Without them the host shows no adverts and opens mini-programs from their web pages.
        registerPlugin(CuiluChannels.class);
        registerPlugin(CuiluPlatformViews.class);
        registerPlugin(CuiluSystemUi.class);
        registerPlugin(CuiluWebView.class);
        registerPlugin(CuiluAppSettings.class);
        super.onCreate(savedInstanceState);
    }
}
