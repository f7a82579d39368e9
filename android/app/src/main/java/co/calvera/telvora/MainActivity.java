package co.calvera.telvora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
