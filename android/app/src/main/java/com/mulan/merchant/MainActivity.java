package com.mulan.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
