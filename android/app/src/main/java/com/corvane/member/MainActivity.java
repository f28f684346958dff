package com.corvane.member;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // local plugins are registered before the bridge starts
        registerPlugin(WechatPayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
