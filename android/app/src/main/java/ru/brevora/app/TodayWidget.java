package ru.brevora.app;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.widget.RemoteViews;
import java.text.SimpleDateFormat;
import java.util.Calendar;
import java.util.Locale;
import ru.brevora.app.today.LaunchLinks;

/**
 * The home-screen widget "Сегодня": the date, "+" for quick add, and today's goals, which
 * TodayWidgetService lists from the stored document. It is shown again after every write
 * of the document (WidgetPlugin), when the clock, the time zone or the language changes,
 * and when its list changes by itself: at midnight, or once the next due time has passed.
 */
public class TodayWidget extends AppWidgetProvider {

    static final String ACTION_REFRESH = "ru.brevora.app.widget.REFRESH";
    // An alarm that does not wake the device: it is delivered once the screen is on again,
    // within a minute of its time and without the exact-alarm permission.
    private static final long ALARM_WINDOW_MS = 60_000;

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] ids) {
        show(context, manager, ids);
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent.getAction();
        if (
            ACTION_REFRESH.equals(action) ||
            Intent.ACTION_TIME_CHANGED.equals(action) ||
            Intent.ACTION_TIMEZONE_CHANGED.equals(action) ||
            Intent.ACTION_LOCALE_CHANGED.equals(action)
        ) {
            refreshAll(context);
            return;
        }
        super.onReceive(context, intent);
    }

    @Override
    public void onDisabled(Context context) {
        AlarmManager alarms = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        if (alarms != null) alarms.cancel(refreshIntent(context));
    }

    /** Shows every placed widget again from the document as it is stored now. */
    public static void refreshAll(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, TodayWidget.class));
        if (ids.length > 0) show(context, manager, ids);
    }

    private static void show(Context context, AppWidgetManager manager, int[] ids) {
        Calendar now = Calendar.getInstance();
        String date = new SimpleDateFormat("EEEE, d MMMM", Locale.forLanguageTag("ru")).format(now.getTime());
        for (int id : ids) {
            RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.widget_today);
            views.setTextViewText(R.id.widget_today_date, date);
            Intent list = new Intent(context, TodayWidgetService.class).putExtra(AppWidgetManager.EXTRA_APPWIDGET_ID, id);
            // The system keeps one list per distinct intent: the data tells the widgets apart.
            list.setData(Uri.parse(list.toUri(Intent.URI_INTENT_SCHEME)));
            views.setRemoteAdapter(R.id.widget_today_list, list);
            views.setEmptyView(R.id.widget_today_list, R.id.widget_today_empty);
            views.setOnClickPendingIntent(R.id.widget_today_header, activity(context, 0, null));
            views.setOnClickPendingIntent(R.id.widget_today_add, activity(context, 1, LaunchLinks.quickAdd(null)));
            // Each row fills in the link of its day.
            Intent row = new Intent(Intent.ACTION_VIEW).setClass(context, MainActivity.class).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            int mutable = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? PendingIntent.FLAG_MUTABLE : 0;
            views.setPendingIntentTemplate(
                R.id.widget_today_list,
                PendingIntent.getActivity(context, 2, row, PendingIntent.FLAG_UPDATE_CURRENT | mutable)
            );
            manager.updateAppWidget(id, views);
        }
        manager.notifyAppWidgetViewDataChanged(ids, R.id.widget_today_list);
        Calendar midnight = (Calendar) now.clone();
        midnight.add(Calendar.DAY_OF_MONTH, 1);
        midnight.set(Calendar.HOUR_OF_DAY, 0);
        midnight.set(Calendar.MINUTE, 0);
        midnight.set(Calendar.SECOND, 0);
        midnight.set(Calendar.MILLISECOND, 0);
        // The list sets an earlier time once it has read the goals and knows the next due one.
        refreshAt(context, midnight.getTimeInMillis());
    }

    /** The next refresh by itself, replacing the one set before. */
    static void refreshAt(Context context, long atMillis) {
        AlarmManager alarms = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        if (alarms != null) alarms.setWindow(AlarmManager.RTC, atMillis, ALARM_WINDOW_MS, refreshIntent(context));
    }

    private static PendingIntent refreshIntent(Context context) {
        Intent intent = new Intent(context, TodayWidget.class).setAction(ACTION_REFRESH);
        return PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    /** The app opened plainly (no link), or with a link the web app reads on arrival. */
    private static PendingIntent activity(Context context, int requestCode, String link) {
        Intent intent = link == null
            ? new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER)
            : new Intent(Intent.ACTION_VIEW, Uri.parse(link));
        intent.setClass(context, MainActivity.class).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        return PendingIntent.getActivity(context, requestCode, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }
}
