package ru.brevora.app;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.widget.RemoteViews;
import android.widget.RemoteViewsService;
import java.io.IOException;
import java.util.Calendar;
import java.util.Collections;
import java.util.List;
import ru.brevora.app.today.DocumentFile;
import ru.brevora.app.today.LaunchLinks;
import ru.brevora.app.today.TodayGoals;

/** The rows of the widget "Сегодня": today's goals, read from the stored document each time it changes. */
public class TodayWidgetService extends RemoteViewsService {

    @Override
    public RemoteViewsFactory onGetViewFactory(Intent intent) {
        return new Rows(getApplicationContext());
    }

    private static final class Rows implements RemoteViewsFactory {

        private final Context context;
        private List<TodayGoals.Row> rows = Collections.emptyList();
        // A document the app cannot load either: one row says so instead of an empty day.
        private boolean unreadable = false;
        private String dayLink = LaunchLinks.quickAdd(null);

        Rows(Context context) {
            this.context = context;
        }

        @Override
        public void onCreate() {}

        // Runs on a thread of its own, so the file is read here.
        @Override
        public void onDataSetChanged() {
            Calendar now = Calendar.getInstance();
            int year = now.get(Calendar.YEAR);
            int month = now.get(Calendar.MONTH) + 1;
            int day = now.get(Calendar.DAY_OF_MONTH);
            long micros =
                ((now.get(Calendar.HOUR_OF_DAY) * 60L + now.get(Calendar.MINUTE)) * 60 + now.get(Calendar.SECOND)) * 1_000_000L +
                now.get(Calendar.MILLISECOND) * 1000L;
            dayLink = LaunchLinks.day(year, month, day);
            try {
                DocumentFile.Found found = DocumentFile.read(context.getFilesDir());
                TodayGoals today = TodayGoals.of(found.text, year, month, day, micros);
                unreadable = found.state == DocumentFile.State.DAMAGED;
                rows = unreadable ? Collections.<TodayGoals.Row>emptyList() : today.rows;
                long next = today.nextChange();
                if (!unreadable && next >= 0) {
                    // A wall-clock time of today, set field by field so a clock change is kept.
                    long ms = (next + 999) / 1000;
                    Calendar at = (Calendar) now.clone();
                    at.set(Calendar.HOUR_OF_DAY, (int) (ms / 3_600_000));
                    at.set(Calendar.MINUTE, (int) (ms / 60_000 % 60));
                    at.set(Calendar.SECOND, (int) (ms / 1000 % 60));
                    at.set(Calendar.MILLISECOND, (int) (ms % 1000));
                    TodayWidget.refreshAt(context, at.getTimeInMillis());
                }
            } catch (IOException | TodayGoals.UnreadableException e) {
                rows = Collections.emptyList();
                unreadable = true;
            }
        }

        @Override
        public int getCount() {
            return unreadable ? 1 : rows.size();
        }

        @Override
        public RemoteViews getViewAt(int position) {
            RemoteViews views;
            if (unreadable) {
                views = new RemoteViews(context.getPackageName(), R.layout.widget_today_row);
                views.setTextViewText(R.id.widget_today_time, "");
                views.setTextViewText(R.id.widget_today_title, context.getString(R.string.widget_today_unreadable));
            } else {
                if (position < 0 || position >= rows.size()) return null;
                TodayGoals.Row row = rows.get(position);
                views = new RemoteViews(
                    context.getPackageName(),
                    row.overdue ? R.layout.widget_today_row_overdue : R.layout.widget_today_row
                );
                views.setTextViewText(R.id.widget_today_time, row.time());
                views.setTextViewText(R.id.widget_today_title, row.title);
                if (row.overdue) {
                    // The colour alone says nothing to a screen reader.
                    views.setContentDescription(
                        R.id.widget_today_row,
                        context.getString(R.string.widget_today_overdue, row.time(), row.title)
                    );
                }
            }
            views.setOnClickFillInIntent(R.id.widget_today_row, new Intent().setData(Uri.parse(dayLink)));
            return views;
        }

        @Override
        public RemoteViews getLoadingView() {
            return null;
        }

        @Override
        public int getViewTypeCount() {
            return 2;
        }

        @Override
        public long getItemId(int position) {
            return position;
        }

        @Override
        public boolean hasStableIds() {
            return false;
        }

        @Override
        public void onDestroy() {}
    }
}
