package com.cuilu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
