package kr.lumoland.cab;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
