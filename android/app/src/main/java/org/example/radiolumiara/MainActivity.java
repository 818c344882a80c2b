package org.example.radiolumiara;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
