package com.receptionist.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
