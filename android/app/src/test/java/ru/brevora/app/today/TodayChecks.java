package ru.brevora.app.today;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Checks of the widget's plain Java: the document file, the JSON reader, today's rows
 * against the shared table of cases, and the launch links. Needs no Android and no test
 * library: run with the folder of today_cases.json and launch_links.json as argument.
 * Prints each failure and a closing count; exits with 1 when anything failed.
 */
public final class TodayChecks {

    private static int passed = 0;
    private static final List<String> failures = new ArrayList<>();

    public static void main(String[] args) throws Exception {
        File resources = new File(args.length > 0 ? args[0] : "android/app/src/test/resources");
        documentFile();
        documentFolder();
        json();
        todayTable(new File(resources, "today_cases.json"));
        documents();
        nextChange();
        launchLinks(new File(resources, "launch_links.json"));
        for (String failure : failures) System.out.println("FAIL " + failure);
        System.out.println(passed + " passed, " + failures.size() + " failed");
        if (!failures.isEmpty()) System.exit(1);
    }

    private static void check(String name, Object expected, Object actual) {
        if (expected == null ? actual == null : expected.equals(actual)) {
            passed++;
        } else {
            failures.add(name + ": expected " + expected + ", got " + actual);
        }
    }

    private static String file(int revision, String text) {
        return "brevora document 1 " + revision + " " + text.length() + "\n" + text + "\nend of document\n";
    }

    private static void documentFile() {
        String text = "{\"tasks\":[{\"title\":\"Цель 🎯\"}]}";
        String whole = file(7, text);
        check("a whole file gives its text", text, DocumentFile.textOf(whole));
        // The length counts UTF-16 units, as the app's does: the emoji is two.
        check("the length is the app's", true, whole.contains(" 7 " + (text.codePointCount(0, text.length()) + 1) + "\n"));
        check("a file cut short", null, DocumentFile.textOf(whole.substring(0, whole.length() - 3)));
        check("a file cut inside the text", null, DocumentFile.textOf(whole.substring(0, 40)));
        check("a length that does not fit", null, DocumentFile.textOf(whole.replace(" 7 ", " 7 1")));
        check("something after the last line", null, DocumentFile.textOf(whole + "x"));
        check("no header", null, DocumentFile.textOf(text));
        check("another version of the header", null, DocumentFile.textOf(whole.replace("document 1", "document 2")));
        check("a revision past what the app counts exactly", null, DocumentFile.textOf(file(0, text).replace(" 0 ", " 9007199254740992 ")));
        check("an empty text", "", DocumentFile.textOf(file(1, "")));
        check("a text ending like the last line", "a\nend of document\n", DocumentFile.textOf(file(1, "a\nend of document\n")));
    }

    private static void write(File folder, String path, String content) throws IOException {
        File file = new File(folder, path);
        file.getParentFile().mkdirs();
        try (OutputStream out = new FileOutputStream(file)) {
            out.write(content.getBytes(StandardCharsets.UTF_8));
        }
    }

    private static void documentFolder() throws IOException {
        File root = new File(System.getProperty("java.io.tmpdir"), "today-checks-" + System.nanoTime());
        File none = new File(root, "none");
        none.mkdirs();
        check("no files: nothing stored", DocumentFile.State.NONE, DocumentFile.read(none).state);

        File whole = new File(root, "whole");
        write(whole, DocumentFile.PATH, file(3, "{\"v\":3}"));
        write(whole, DocumentFile.PENDING_PATH, file(4, "{\"v\":4}"));
        check("a whole document wins over a leftover temporary file", "{\"v\":3}", DocumentFile.read(whole).text);

        File renaming = new File(root, "renaming");
        write(renaming, DocumentFile.PENDING_PATH, file(4, "{\"v\":4}"));
        check("a write caught in its rename", "{\"v\":4}", DocumentFile.read(renaming).text);

        File damaged = new File(root, "damaged");
        write(damaged, DocumentFile.PATH, file(3, "{\"v\":3}").substring(0, 25));
        write(damaged, DocumentFile.PENDING_PATH, file(4, "{\"v\":4}").substring(0, 25));
        check("both cut short: damaged", DocumentFile.State.DAMAGED, DocumentFile.read(damaged).state);

        File pendingOnly = new File(root, "pending-cut");
        write(pendingOnly, DocumentFile.PENDING_PATH, "brevora document 1 4 10\n{\"v\"");
        check("only a temporary file cut short: nothing stored", DocumentFile.State.NONE, DocumentFile.read(pendingOnly).state);
    }

    private static String parsed(String text) {
        try {
            return show(Json.parse(text));
        } catch (Json.FormatException e) {
            return "unreadable";
        }
    }

    // A value written back in one plain form, to compare with what JSON.parse gives.
    private static String show(Object value) {
        if (value instanceof Map) {
            StringBuilder out = new StringBuilder("{");
            for (Map.Entry<?, ?> e : ((Map<?, ?>) value).entrySet()) {
                if (out.length() > 1) out.append(',');
                out.append(e.getKey()).append(':').append(show(e.getValue()));
            }
            return out.append('}').toString();
        }
        if (value instanceof List) {
            StringBuilder out = new StringBuilder("[");
            for (Object item : (List<?>) value) {
                if (out.length() > 1) out.append(',');
                out.append(show(item));
            }
            return out.append(']').toString();
        }
        if (value instanceof String) return "'" + value + "'";
        return String.valueOf(value);
    }

    private static void json() {
        String[][] cases = {
            { " {\"a\": [1, -2.5e2, true, false, null], \"b\": {}} ", "{a:[1.0,-250.0,true,false,null],b:{}}" },
            { "{\"a\":1,\"a\":2}", "{a:2.0}" },
            { "\"\\u0426\\u0435\\u043b\\u044c \\ud83c\\udfaf\\n\\\"\\\\\\/\"", "'Цель 🎯\n\"\\/'" },
            { "1e400", "Infinity" },
            { "[1,]", "unreadable" },
            { "{\"a\":1,}", "unreadable" },
            { "01", "unreadable" },
            { "1.", "unreadable" },
            { "-", "unreadable" },
            { "'a'", "unreadable" },
            { "\"a\tb\"", "unreadable" },
            { "\"\\x\"", "unreadable" },
            { "nul", "unreadable" },
            { "{} {}", "unreadable" },
            { "", "unreadable" },
            { "[" .repeat(600) + "]".repeat(600), "unreadable" },
        };
        for (String[] c : cases) check("JSON " + c[0].substring(0, Math.min(c[0].length(), 30)), c[1], parsed(c[0]));
    }

    private static long microsOf(String dateTime) {
        long[] read = TodayGoals.Dates.read(dateTime);
        return read[1] / 1000;
    }

    private static int[] dayOf(String dateTime) {
        return new int[] {
            Integer.parseInt(dateTime.substring(0, 4)),
            Integer.parseInt(dateTime.substring(5, 7)),
            Integer.parseInt(dateTime.substring(8, 10)),
        };
    }

    private static TodayGoals today(Object document, String now) throws TodayGoals.UnreadableException {
        int[] day = dayOf(now);
        return TodayGoals.ofDocument(document, day[0], day[1], day[2], microsOf(now));
    }

    private static Map<?, ?> read(File file) throws Exception {
        byte[] bytes = java.nio.file.Files.readAllBytes(file.toPath());
        return (Map<?, ?>) Json.parse(new String(bytes, StandardCharsets.UTF_8));
    }

    private static void todayTable(File table) throws Exception {
        for (Object item : (List<?>) read(table).get("cases")) {
            Map<?, ?> c = (Map<?, ?>) item;
            Map<String, Object> document = new LinkedHashMap<>();
            document.put("tasks", c.get("tasks"));
            List<String> expected = new ArrayList<>();
            for (Object row : (List<?>) c.get("rows")) {
                Map<?, ?> r = (Map<?, ?>) row;
                expected.add(r.get("time") + " " + r.get("title") + (Boolean.TRUE.equals(r.get("overdue")) ? " overdue" : ""));
            }
            List<String> actual = new ArrayList<>();
            for (TodayGoals.Row row : today(document, (String) c.get("now")).rows) {
                actual.add(row.time() + " " + row.title + (row.overdue ? " overdue" : ""));
            }
            check("today: " + c.get("name"), expected, actual);
        }
    }

    private static String documentRows(String text) {
        try {
            return String.valueOf(TodayGoals.of(text, 2025, 5, 12, 0).rows.size());
        } catch (TodayGoals.UnreadableException e) {
            return "unreadable";
        }
    }

    private static void documents() {
        String goal = "{\"id\":\"a\",\"title\":\"А\",\"createdAt\":\"2025-05-01T08:00:00.000\",\"dueDate\":\"2025-05-12T09:00:00.000\"}";
        String[][] cases = {
            { "", "0" },
            { "  \n", "0" },
            { "\uFEFF{\"tasks\":[" + goal + "]}\n", "1" },
            { "{}", "0" },
            { "{\"tasks\":null,\"categories\":[]}", "0" },
            { "{\"tasks\":{}}", "unreadable" },
            { "{\"tasks\":[],\"categories\":\"\"}", "unreadable" },
            { "[]", "unreadable" },
            { "{\"tasks\":[" + goal + "]", "unreadable" },
        };
        for (String[] c : cases) check("document " + c[0].replace("\uFEFF", "BOM "), c[1], documentRows(c[0]));
    }

    private static void nextChange() throws Exception {
        String tasks =
            "{\"tasks\":[" +
            "{\"id\":\"a\",\"title\":\"А\",\"createdAt\":\"2025-05-01T08:00:00.000\",\"dueDate\":\"2025-05-12T09:00:00.000\"}," +
            "{\"id\":\"b\",\"title\":\"Б\",\"createdAt\":\"2025-05-01T08:00:00.000\",\"dueDate\":\"2025-05-12T18:00:00.000\",\"priority\":\"high\"}," +
            "{\"id\":\"c\",\"title\":\"В\",\"createdAt\":\"2025-05-01T08:00:00.000\",\"dueDate\":\"2025-05-01T11:30:20.000\",\"recurrence\":{\"kind\":\"everyDays\"}}" +
            "]}";
        long minute = 60_000_000L;
        check("next change: the next due time passes", 11 * 60 * minute + 30 * minute + 1,
            TodayGoals.of(tasks, 2025, 5, 12, 10 * 60 * minute).nextChange());
        check("next change: a row due right now turns overdue a moment later", 11 * 60 * minute + 30 * minute + 1,
            TodayGoals.of(tasks, 2025, 5, 12, 11 * 60 * minute + 30 * minute).nextChange());
        check("next change: none after the last due time", -1L,
            TodayGoals.of(tasks, 2025, 5, 12, 19 * 60 * minute).nextChange());
    }

    private static void launchLinks(File table) throws Exception {
        for (Object item : (List<?>) read(table).get("links")) {
            Map<?, ?> c = (Map<?, ?>) item;
            List<?> build = (List<?>) c.get("build");
            String link;
            switch ((String) build.get(0)) {
                case "newGoal":
                    link = LaunchLinks.newGoal();
                    break;
                case "quickAdd":
                    link = LaunchLinks.quickAdd(build.get(1) == Json.NULL ? null : (String) build.get(1));
                    break;
                default:
                    link = LaunchLinks.day(
                        ((Double) build.get(1)).intValue(),
                        ((Double) build.get(2)).intValue(),
                        ((Double) build.get(3)).intValue()
                    );
            }
            check("link " + build, c.get("link"), link);
        }
        String longText = "я".repeat(LaunchLinks.MAX_TEXT - 1) + "🎯";
        String link = LaunchLinks.quickAdd(longText);
        check("a long text is cut before half a character", true, link.endsWith("%D1%8F"));
    }
}
