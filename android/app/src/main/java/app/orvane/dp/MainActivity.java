package app.orvane.dp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
