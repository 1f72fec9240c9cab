package kr.lumoland.cab;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The shell's own plugins must be known before the bridge starts.
        registerPlugin(CellSignalPlugin.class);
        registerPlugin(MediaVolumePlugin.class);
        registerPlugin(PositionsPlugin.class);
        registerPlugin(OperationServicePlugin.class);
        super.onCreate(savedInstanceState);
        if (bridge == null) return;
        bridge.addWebViewListener(new RendererLoss(this));
    }
}
