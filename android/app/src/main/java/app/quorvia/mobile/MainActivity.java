package app.quorvia.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
