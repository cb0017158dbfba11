package com.quorvane.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
