package com.ostrel.drivers;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
