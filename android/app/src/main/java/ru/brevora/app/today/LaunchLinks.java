package ru.brevora.app.today;

import java.io.UnsupportedEncodingException;
import java.net.URLEncoder;

/**
 * The links the home screen hands to the app: what to open on arrival, read by the web
 * app from the link's query, the same parameters its web address takes.
 */
public final class LaunchLinks {

    public static final String BASE = "ru.brevora.app://launch";
    /** A shared text longer than this is cut: it becomes a goal's one line. */
    public static final int MAX_TEXT = 2000;

    private LaunchLinks() {}

    /** The editor for a new goal on today. */
    public static String newGoal() {
        return BASE + "?action=new";
    }

    /** Quick add on today, its line filled with text when there is one. */
    public static String quickAdd(String text) {
        if (text == null || text.trim().isEmpty()) return BASE + "?action=quick";
        String kept = text;
        if (kept.length() > MAX_TEXT) {
            int end = MAX_TEXT;
            // Never half of a character outside the basic plane.
            if (Character.isHighSurrogate(kept.charAt(end - 1))) end--;
            kept = kept.substring(0, end);
        }
        return BASE + "?action=quick&text=" + encode(kept);
    }

    /** The day page of a calendar day. */
    public static String day(int year, int month, int day) {
        return BASE + "?action=day&date=" + TodayGoals.Dates.dayKey(year, month, day);
    }

    private static String encode(String text) {
        try {
            return URLEncoder.encode(text, "UTF-8");
        } catch (UnsupportedEncodingException impossible) {
            throw new IllegalStateException(impossible);
        }
    }
}
