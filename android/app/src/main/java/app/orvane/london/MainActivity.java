package app.orvane.london;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
