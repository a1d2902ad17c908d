package ru.brevora.app.today;

import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The goals the app's day page lists for today, completed ones left out: the stored goals
 * due today and one occurrence of each repeating goal whose rule falls on today, in the
 * page's order. Reads the stored document the way the app loads it: an unreadable goal is
 * left out, an active goal without a due date is due today at 12:00.
 */
public final class TodayGoals {

    /** One line of the list. */
    public static final class Row {
        public final String title;
        public final int hour;
        public final int minute;
        /** Its due time has passed. */
        public final boolean overdue;
        /** The due time as microseconds of the day. */
        final long dueMicros;

        Row(String title, long dueMicros, boolean overdue) {
            this.title = title;
            this.dueMicros = dueMicros;
            this.hour = (int) (dueMicros / MICROS_PER_HOUR);
            this.minute = (int) (dueMicros / MICROS_PER_MINUTE % 60);
            this.overdue = overdue;
        }

        /** The due time as the app writes it, 09:05. */
        public String time() {
            return (hour < 10 ? "0" : "") + hour + ":" + (minute < 10 ? "0" : "") + minute;
        }
    }

    /** A document that is not a goals document at all: the app cannot load it either. */
    public static final class UnreadableException extends Exception {
        UnreadableException(String message) {
            super(message);
        }
    }

    private static final long MICROS_PER_MINUTE = 60_000_000L;
    private static final long MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
    private static final long NS_PER_MINUTE = 60_000_000_000L;
    private static final long NOON_NS = 12 * 60 * NS_PER_MINUTE;

    public final List<Row> rows;
    private final long nowMicros;

    private TodayGoals(List<Row> rows, long nowMicros) {
        this.rows = Collections.unmodifiableList(rows);
        this.nowMicros = nowMicros;
    }

    /**
     * The list for the calendar day year-month-day at microsOfDay (local wall-clock time),
     * from the document's text.
     */
    public static TodayGoals of(String documentText, int year, int month, int day, long microsOfDay)
        throws UnreadableException {
        String body = documentText == null ? "" : documentText;
        if (body.startsWith("\uFEFF")) body = body.substring(1);
        body = body.trim();
        // An empty document is a first start: no goals yet.
        if (body.isEmpty()) return new TodayGoals(new ArrayList<Row>(), microsOfDay);
        try {
            return ofDocument(Json.parse(body), year, month, day, microsOfDay);
        } catch (Json.FormatException e) {
            throw new UnreadableException(e.getMessage());
        }
    }

    /** The list from the document's JSON value. */
    static TodayGoals ofDocument(Object document, int year, int month, int day, long microsOfDay)
        throws UnreadableException {
        if (!(document instanceof Map)) throw new UnreadableException("not an object");
        Object categories = ((Map<?, ?>) document).get("categories");
        if (categories != null && categories != Json.NULL && !(categories instanceof List)) {
            throw new UnreadableException("categories is not an array");
        }
        Object tasks = ((Map<?, ?>) document).get("tasks");
        List<Goal> goals = new ArrayList<>();
        int today = Dates.epochDay(year, month, day);
        if (tasks != null && tasks != Json.NULL) {
            if (!(tasks instanceof List)) throw new UnreadableException("tasks is not an array");
            for (Object value : (List<?>) tasks) {
                Goal goal = Goal.read(value, today);
                if (goal != null) goals.add(goal);
            }
        }
        return new TodayGoals(rowsOf(goals, today, Dates.dayKey(year, month, day), microsOfDay), microsOfDay);
    }

    /**
     * When the list next changes by itself on this day, in microseconds of the day: the
     * moment the next row's due time has passed. -1 when none will; then midnight is next.
     */
    public long nextChange() {
        long next = -1;
        for (Row row : rows) {
            if (row.dueMicros >= nowMicros && (next < 0 || row.dueMicros + 1 < next)) next = row.dueMicros + 1;
        }
        return next;
    }

    private static List<Row> rowsOf(List<Goal> goals, int today, String todayKey, long nowMicros) {
        Map<String, Integer> firstDue = new HashMap<>();
        for (Goal g : goals) {
            if (!g.hasDue) continue;
            Integer first = firstDue.get(g.seriesId);
            if (first == null || g.dueDay < first) firstDue.put(g.seriesId, g.dueDay);
        }
        List<Listed> listed = new ArrayList<>();
        Set<String> seen = new HashSet<>();
        // Stored goals due today. A completed one is not listed, but its day of the series
        // is done: the series shows no occurrence beside it.
        for (Goal g : goals) {
            if (!g.hasDue || g.dueDay != today) continue;
            seen.add(g.seriesId);
            if (!g.isDone) listed.add(new Listed(g, g.dueNs, nowMicros));
        }
        // Each active repeating goal shows its series once, from the later of its rule's
        // start and the series' first due day, and not on a day taken out of the series.
        for (Goal g : goals) {
            if (g.isDone || !g.hasDue || g.rule.kind == Rule.NONE || seen.contains(g.seriesId)) continue;
            Integer anchor = g.rule.anchorDay;
            if (anchor == null) continue;
            int start = Math.max(anchor, firstDue.get(g.seriesId));
            if (today < start || !g.rule.occursOn(today) || g.skipped.contains(todayKey)) continue;
            // An occurrence is due at the goal's hour and minute.
            listed.add(new Listed(g, g.dueNs / NS_PER_MINUTE * NS_PER_MINUTE, nowMicros));
            seen.add(g.seriesId);
        }
        // The day page's order: priority, overdue first, then the due time. The sort is
        // stable, as the app's is, so equal goals keep the order they were found in.
        Collections.sort(listed, (a, b) -> {
            if (a.group != b.group) return a.group - b.group;
            return Long.compare(a.dueNs, b.dueNs);
        });
        List<Row> rows = new ArrayList<>();
        for (Listed l : listed) rows.add(new Row(l.goal.title, l.dueNs / 1000, l.overdue));
        return rows;
    }

    private static final class Listed {
        final Goal goal;
        final long dueNs;
        final boolean overdue;
        final int group;

        Listed(Goal goal, long dueNs, long nowMicros) {
            this.goal = goal;
            this.dueNs = dueNs;
            // Due times are compared to the microsecond.
            this.overdue = dueNs / 1000 < nowMicros;
            this.group = goal.priorityRank * 2 + (overdue ? 0 : 1);
        }
    }

    /** What the list needs of a stored goal. */
    static final class Goal {
        String title;
        boolean isDone;
        boolean hasDue;
        int dueDay;
        /** The due time of day in nanoseconds. */
        long dueNs;
        String seriesId;
        int priorityRank;
        Rule rule;
        List<String> skipped;

        /** The goal, or null when the app would leave it out as unreadable. */
        static Goal read(Object value, int today) {
            try {
                return readOrThrow(value, today);
            } catch (IllegalArgumentException unreadable) {
                return null;
            }
        }

        private static Goal readOrThrow(Object value, int today) {
            Map<?, ?> json = Fields.object(value);
            Goal g = new Goal();
            g.skipped = Fields.strings(json, "skippedOccurrenceDates");
            String id = Fields.requireString(json, "id");
            g.title = Fields.requireString(json, "title");
            g.isDone = Fields.optionalBool(json, "isDone");
            Dates.read(Fields.requireString(json, "createdAt"));
            String completedAt = Fields.optionalString(json, "completedAt");
            if (completedAt != null) Dates.read(completedAt);
            Fields.optionalString(json, "categoryId");
            String dueText = Fields.optionalString(json, "dueDate");
            long[] due = dueText == null ? null : Dates.read(dueText);
            Fields.optionalString(json, "note");
            for (Object subtask : Fields.array(json, "subtasks")) {
                Map<?, ?> item = Fields.object(subtask);
                Fields.requireString(item, "id");
                Fields.requireString(item, "title");
                Fields.optionalBool(item, "isDone");
            }
            String priority = Fields.optionalString(json, "priority");
            g.priorityRank = "high".equals(priority) ? 0 : "low".equals(priority) ? 2 : 1;
            Rule stored = Rule.read(json.get("recurrence"));
            String seriesId = Fields.optionalString(json, "recurrenceSeriesId");
            g.seriesId = seriesId != null ? seriesId : id;
            if (due == null && !g.isDone) due = new long[] { today, NOON_NS };
            g.hasDue = due != null;
            if (due != null) {
                g.dueDay = (int) due[0];
                g.dueNs = due[1];
            }
            g.rule = g.hasDue ? stored.resolved(g.dueDay) : stored;
            return g;
        }
    }

    /** The readers of one field each; an unreadable value throws IllegalArgumentException. */
    static final class Fields {

        static Map<?, ?> object(Object value) {
            if (!(value instanceof Map)) throw new IllegalArgumentException("expected an object");
            return (Map<?, ?>) value;
        }

        static String requireString(Map<?, ?> json, String key) {
            Object value = json.get(key);
            if (!(value instanceof String)) throw new IllegalArgumentException(key + ": expected a string");
            return (String) value;
        }

        static String optionalString(Map<?, ?> json, String key) {
            Object value = json.get(key);
            if (value == null || value == Json.NULL) return null;
            return requireString(json, key);
        }

        static boolean optionalBool(Map<?, ?> json, String key) {
            Object value = json.get(key);
            if (value == null || value == Json.NULL) return false;
            if (!(value instanceof Boolean)) throw new IllegalArgumentException(key + ": expected a boolean");
            return (Boolean) value;
        }

        /** A finite number truncated toward zero, or null when missing or null. */
        static Double optionalTruncated(Map<?, ?> json, String key) {
            Object value = json.get(key);
            if (value == null || value == Json.NULL) return null;
            return truncated(value, key);
        }

        static double truncated(Object value, String key) {
            if (!(value instanceof Double) || ((Double) value).isInfinite()) {
                throw new IllegalArgumentException(key + ": expected a number");
            }
            double number = (Double) value;
            return number < 0 ? Math.ceil(number) : Math.floor(number);
        }

        static List<?> array(Map<?, ?> json, String key) {
            Object value = json.get(key);
            if (value == null || value == Json.NULL) return Collections.emptyList();
            if (!(value instanceof List)) throw new IllegalArgumentException(key + ": expected an array");
            return (List<?>) value;
        }

        static List<String> strings(Map<?, ?> json, String key) {
            List<String> strings = new ArrayList<>();
            for (Object item : array(json, key)) {
                if (!(item instanceof String)) throw new IllegalArgumentException(key + ": expected strings");
                strings.add((String) item);
            }
            return strings;
        }
    }

    /** A repeat rule, as stored and as resolved with its goal's due day. */
    static final class Rule {
        static final int NONE = 0;
        static final int EVERY_DAYS = 1;
        static final int WEEKLY = 2;
        static final int ON_OFF = 3;

        static final Rule NO_REPEAT = new Rule(NONE, 1, 2, 2, new LinkedHashSet<Double>(), null);

        final int kind;
        // Stored counts are taken as they are, unclamped, and computed with as the app does.
        final double everyDays;
        final double onDays;
        final double offDays;
        final Set<Double> weekdays;
        final Integer anchorDay;

        Rule(int kind, double everyDays, double onDays, double offDays, Set<Double> weekdays, Integer anchorDay) {
            this.kind = kind;
            this.everyDays = everyDays;
            this.onDays = onDays;
            this.offDays = offDays;
            this.weekdays = weekdays;
            this.anchorDay = anchorDay;
        }

        static Rule read(Object value) {
            if (value == null || value == Json.NULL) return NO_REPEAT;
            if (value instanceof String) {
                // The older stored form.
                if (value.equals("daily")) return new Rule(EVERY_DAYS, 1, 2, 2, new LinkedHashSet<Double>(), null);
                if (value.equals("weekly")) return new Rule(WEEKLY, 1, 2, 2, new LinkedHashSet<Double>(), null);
                return NO_REPEAT;
            }
            if (!(value instanceof Map)) return NO_REPEAT;
            Map<?, ?> json = (Map<?, ?>) value;
            Object kindName = json.get("kind");
            int kind = "everyDays".equals(kindName)
                ? EVERY_DAYS
                : "weekly".equals(kindName) ? WEEKLY : "onOff".equals(kindName) ? ON_OFF : NONE;
            if (
                kind == NONE &&
                !json.containsKey("everyDays") &&
                !json.containsKey("onDays") &&
                !json.containsKey("offDays") &&
                !json.containsKey("weekdays") &&
                !json.containsKey("anchor")
            ) {
                return NO_REPEAT;
            }
            Set<Double> weekdays = new LinkedHashSet<>();
            for (Object day : Fields.array(json, "weekdays")) weekdays.add(Fields.truncated(day, "weekdays"));
            Object anchor = json.get("anchor");
            if (anchor != null && anchor != Json.NULL && !(anchor instanceof String)) {
                throw new IllegalArgumentException("anchor: expected a date-time text");
            }
            Double everyDays = Fields.optionalTruncated(json, "everyDays");
            Double onDays = Fields.optionalTruncated(json, "onDays");
            Double offDays = Fields.optionalTruncated(json, "offDays");
            Integer anchorDay = anchor instanceof String ? (int) Dates.read((String) anchor)[0] : null;
            return new Rule(
                kind,
                everyDays == null ? 1 : everyDays,
                onDays == null ? 2 : onDays,
                offDays == null ? 2 : offDays,
                weekdays,
                anchorDay
            );
        }

        /**
         * The rule with a goal due on dueDay: anchored there when it has no anchor, and a
         * weekly rule without weekdays falls on the due day's weekday.
         */
        Rule resolved(int dueDay) {
            if (kind == NONE) return this;
            if (kind == WEEKLY && weekdays.isEmpty()) {
                Set<Double> own = new LinkedHashSet<>();
                own.add((double) Dates.weekday(dueDay));
                return new Rule(WEEKLY, 1, 2, 2, own, anchorDay != null ? anchorDay : dueDay);
            }
            if (anchorDay != null) return this;
            return new Rule(kind, everyDays, onDays, offDays, weekdays, dueDay);
        }

        boolean occursOn(int day) {
            if (kind == NONE || anchorDay == null || day < anchorDay) return false;
            int from = day - anchorDay;
            switch (kind) {
                case EVERY_DAYS:
                    return mod(from, Math.max(everyDays, 1)) == 0;
                case WEEKLY:
                    if (weekdays.isEmpty()) return Dates.weekday(day) == Dates.weekday(anchorDay);
                    return weekdays.contains((double) Dates.weekday(day));
                default:
                    double cycle = onDays + offDays;
                    return cycle >= 1 && mod(from, cycle) < onDays;
            }
        }

        private static double mod(double x, double m) {
            return ((x % m) + m) % m;
        }
    }

    /** Calendar days as days from 1970-01-01, and the stored date-time texts. */
    static final class Dates {

        static int epochDay(long year, long month, long day) {
            long y = month <= 2 ? year - 1 : year;
            // Rounded down for years before 0 as well (Math.floorDiv needs Android 7).
            long era = (y >= 0 ? y : y - 399) / 400;
            long yearOfEra = y - era * 400;
            long shiftedMonth = month > 2 ? month - 3 : month + 9;
            long dayOfYear = (153 * shiftedMonth + 2) / 5 + day - 1;
            long dayOfEra = yearOfEra * 365 + yearOfEra / 4 - yearOfEra / 100 + dayOfYear;
            return (int) (era * 146097 + dayOfEra - 719468);
        }

        /** 1 = Monday … 7 = Sunday; 1970-01-01 was a Thursday. */
        static int weekday(int epochDay) {
            return ((epochDay + 3) % 7 + 7) % 7 + 1;
        }

        /** The key of a day taken out of a series: 2025-05-01. */
        static String dayKey(int year, int month, int day) {
            return pad(year, 4) + "-" + pad(month, 2) + "-" + pad(day, 2);
        }

        private static String pad(int value, int width) {
            StringBuilder digits = new StringBuilder(String.valueOf(Math.abs(value)));
            while (digits.length() < width) digits.insert(0, '0');
            return value < 0 ? "-" + digits : digits.toString();
        }

        static int daysInMonth(int year, int month) {
            if (month == 2) return year % 4 == 0 && (year % 100 != 0 || year % 400 == 0) ? 29 : 28;
            return month == 4 || month == 6 || month == 9 || month == 11 ? 30 : 31;
        }

        /**
         * A stored date-time text as { epoch day, nanoseconds of the day }. The app writes
         * 2025-05-01T12:00:00.000 (with up to nine fractional digits); a date alone or a time
         * without seconds reads as well. Anything else throws IllegalArgumentException.
         */
        static long[] read(String text) {
            int length = text.length();
            boolean dateOnly = length == 10;
            boolean minutes = length == 16 && text.charAt(10) == 'T' && text.charAt(13) == ':';
            boolean own =
                length >= 19 &&
                length != 20 &&
                length <= 29 &&
                text.charAt(10) == 'T' &&
                text.charAt(13) == ':' &&
                text.charAt(16) == ':' &&
                (length == 19 || text.charAt(19) == '.');
            if (!dateOnly && !minutes && !own) throw unreadable(text);
            if (text.charAt(4) != '-' || text.charAt(7) != '-') throw unreadable(text);
            int year = digits(text, 0, 4);
            int month = digits(text, 5, 2);
            int day = digits(text, 8, 2);
            int hour = dateOnly ? 0 : digits(text, 11, 2);
            int minute = dateOnly ? 0 : digits(text, 14, 2);
            int second = own ? digits(text, 17, 2) : 0;
            long fraction = 0;
            for (int i = 20; i < 29; i++) {
                int digit = i < length ? text.charAt(i) - '0' : 0;
                if (digit < 0 || digit > 9) throw unreadable(text);
                fraction = fraction * 10 + digit;
            }
            if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw unreadable(text);
            if (hour > 23 || minute > 59 || second > 59) throw unreadable(text);
            long ns = ((hour * 60L + minute) * 60 + second) * 1_000_000_000L + fraction;
            return new long[] { epochDay(year, month, day), ns };
        }

        private static int digits(String text, int from, int width) {
            int value = 0;
            for (int i = from; i < from + width; i++) {
                int digit = text.charAt(i) - '0';
                if (digit < 0 || digit > 9) throw unreadable(text);
                value = value * 10 + digit;
            }
            return value;
        }

        private static IllegalArgumentException unreadable(String text) {
            return new IllegalArgumentException("unreadable date-time text \"" + text + "\"");
        }
    }
}
