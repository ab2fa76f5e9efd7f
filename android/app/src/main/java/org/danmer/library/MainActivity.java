package org.danmer.library;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
