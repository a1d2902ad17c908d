package ru.brevora.app;

import android.content.Intent;
import android.graphics.Color;
import android.net.Uri;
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
import ru.brevora.app.today.LaunchLinks;

/**
 * Draws the app edge to edge behind transparent system bars. The page learns the bars'
 * sizes as the CSS variables --safe-area-*, because not every Android web view reports
 * them through env(safe-area-inset-*). While the keyboard is open the web view ends
 * above it, so the page shrinks as it does in a browser and fields stay in view.
 * Text shared into the app arrives as the quick-add link, which the web app reads like
 * the links of the widget and the launcher shortcuts.
 */
public class MainActivity extends BridgeActivity {

    private String insetsScript = null;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The bridge reads the intent while it starts, so it is translated first.
        setIntent(arrival(getIntent(), savedInstanceState == null));
        registerPlugin(SystemBarsPlugin.class);
        registerPlugin(WidgetPlugin.class);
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

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(arrival(intent, true));
    }

    /**
     * What the web app is to open: a shared text becomes the quick-add link. An intent the
     * system hands back from the recent apps, or to an activity it made again, was seen
     * already and only opens the app.
     */
    private Intent arrival(Intent intent, boolean fresh) {
        if (intent == null) return null;
        boolean again = !fresh || (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        if (again && (intent.getData() != null || Intent.ACTION_SEND.equals(intent.getAction()))) {
            return new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER).setClass(this, MainActivity.class);
        }
        if (!Intent.ACTION_SEND.equals(intent.getAction())) return intent;
        // A page shared from a browser is its title (the subject) and its address (the text).
        String text = textOf(intent.getCharSequenceExtra(Intent.EXTRA_TEXT));
        String subject = textOf(intent.getCharSequenceExtra(Intent.EXTRA_SUBJECT));
        String line = subject.isEmpty() || text.contains(subject) ? text : (subject + " " + text).trim();
        String link = LaunchLinks.quickAdd(line);
        return new Intent(Intent.ACTION_VIEW, Uri.parse(link)).setClass(this, MainActivity.class);
    }

    private static String textOf(CharSequence extra) {
        return extra == null ? "" : extra.toString().trim();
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
