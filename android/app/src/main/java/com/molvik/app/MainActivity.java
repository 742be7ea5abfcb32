package com.molvik.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
