package ru.brevora.app;

import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The icons of both system bars: dark over a light theme, light over a dark one. The
 * status-bar plugin styles the status bar only; the navigation bar needs the same.
 */
@CapacitorPlugin(name = "BrevoraSystemBars")
public class SystemBarsPlugin extends Plugin {

    @PluginMethod
    public void setIcons(PluginCall call) {
        boolean lightTheme = Boolean.TRUE.equals(call.getBoolean("lightTheme", false));
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
            controller.setAppearanceLightStatusBars(lightTheme);
            controller.setAppearanceLightNavigationBars(lightTheme);
            call.resolve();
        });
    }
}
