package com.zuno.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
