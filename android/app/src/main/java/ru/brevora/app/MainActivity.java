package ru.brevora.app;

import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import java.util.Locale;

/**
 * Draws the app edge to edge behind transparent system bars. The page learns the bars'
 * sizes as the CSS variables --safe-area-*, because not every Android web view reports
 * them through env(safe-area-inset-*). While the keyboard is open the web view ends
 * above it, so the page shrinks as it does in a browser and fields stay in view.
 */
public class MainActivity extends BridgeActivity {

    private String insetsScript = null;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(SystemBarsPlugin.class);
        super.onCreate(savedInstanceState);

        Window window = getWindow();
        WindowCompat.setDecorFitsSystemWindows(window, false);
        window.setStatusBarColor(Color.TRANSPARENT);
        window.setNavigationBarColor(Color.TRANSPARENT);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            window.setNavigationBarContrastEnforced(false);
            window.setStatusBarContrastEnforced(false);
        }

        WebView webView = getBridge().getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(
                WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout()
            );
            Insets ime = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams params = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            if (params.bottomMargin != ime.bottom) {
                params.bottomMargin = ime.bottom;
                view.setLayoutParams(params);
            }
            // The keyboard covers the navigation bar, so nothing is left to keep clear of.
            int bottom = ime.bottom > 0 ? 0 : bars.bottom;
            insetsScript = scriptFor(bars.top, bars.right, bottom, bars.left);
            publishInsets(view);
            return WindowInsetsCompat.CONSUMED;
        });

        // A reload starts with a fresh root element.
        getBridge().addWebViewListener(new WebViewListener() {
            @Override
            public void onPageLoaded(WebView loaded) {
                publishInsets(loaded);
            }
        });
    }

    private String scriptFor(int top, int right, int bottom, int left) {
        float density = getResources().getDisplayMetrics().density;
        return String.format(
            Locale.ROOT,
            "(function(s){s.setProperty('--safe-area-top','%.2fpx');s.setProperty('--safe-area-right','%.2fpx');" +
            "s.setProperty('--safe-area-bottom','%.2fpx');s.setProperty('--safe-area-left','%.2fpx');" +
            "window.dispatchEvent(new Event('resize'));})(document.documentElement.style);",
            top / density,
            right / density,
            bottom / density,
            left / density
        );
    }

    private void publishInsets(View view) {
        String script = insetsScript;
        if (script == null || !(view instanceof WebView)) return;
        WebView webView = (WebView) view;
        webView.post(() -> webView.evaluateJavascript(script, null));
    }
}
