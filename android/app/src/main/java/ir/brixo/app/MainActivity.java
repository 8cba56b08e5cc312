package ir.brixo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
