package com.velmora.trainee;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
