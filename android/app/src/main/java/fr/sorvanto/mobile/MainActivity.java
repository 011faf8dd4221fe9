package fr.sorvanto.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
