package com.quorvia.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
