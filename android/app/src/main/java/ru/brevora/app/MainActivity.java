package ru.brevora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
