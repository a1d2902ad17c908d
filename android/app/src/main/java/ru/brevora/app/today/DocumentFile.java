package ru.brevora.app.today;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;

/**
 * The goals document as the app stores it in its files: a header line
 * "brevora document 1 REVISION LENGTH", the text of LENGTH characters, and the line
 * "end of document". A write goes to the same name with ".tmp" added and is renamed over
 * the document once it has read back whole.
 */
public final class DocumentFile {

    /** Relative to the app's files folder; the app's document store names the same path. */
    public static final String PATH = "document/brevora_data_v3.json";
    public static final String PENDING_PATH = PATH + ".tmp";

    private static final String HEADER = "brevora document 1 ";
    private static final String FOOTER = "\nend of document\n";
    private static final long MAX_SAFE_INTEGER = 9007199254740991L;

    /** What was found in the files folder. */
    public enum State {
        /** Neither file is there: nothing was ever stored. */
        NONE,
        /** A whole document; its text is in {@link Found#text}. */
        WHOLE,
        /** Only a file cut short or garbled. */
        DAMAGED,
    }

    public static final class Found {
        public final State state;
        /** The document's text when whole, else null. */
        public final String text;

        Found(State state, String text) {
            this.state = state;
            this.text = text;
        }
    }

    private DocumentFile() {}

    /**
     * The text of a file's content when the header, the length and the last line agree;
     * null when they do not (the file was cut short or is not a document).
     */
    public static String textOf(String content) {
        if (!content.startsWith(HEADER)) return null;
        int lineEnd = content.indexOf('\n', HEADER.length());
        if (lineEnd < 0) return null;
        String[] numbers = content.substring(HEADER.length(), lineEnd).split(" ", -1);
        if (numbers.length != 2 || !isNumber(numbers[0]) || !isNumber(numbers[1])) return null;
        // The app takes only revisions that are exact in a double.
        if (numbers[0].length() > 16 || Long.parseLong(numbers[0]) > MAX_SAFE_INTEGER) return null;
        if (numbers[1].length() > 10) return null;
        long length = Long.parseLong(numbers[1]);
        int start = lineEnd + 1;
        if (content.length() != start + length + FOOTER.length() || !content.endsWith(FOOTER)) return null;
        return content.substring(start, start + (int) length);
    }

    private static boolean isNumber(String text) {
        if (text.isEmpty()) return false;
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c < '0' || c > '9') return false;
        }
        return true;
    }

    /**
     * The document in the app's files folder. A missing or damaged document gives way to a
     * whole temporary file: that is the last write, caught in its rename.
     */
    public static Found read(File filesFolder) throws IOException {
        String document = readOrNull(new File(filesFolder, PATH));
        String text = document == null ? null : textOf(document);
        if (text != null) return new Found(State.WHOLE, text);
        String pending = readOrNull(new File(filesFolder, PENDING_PATH));
        String pendingText = pending == null ? null : textOf(pending);
        if (pendingText != null) return new Found(State.WHOLE, pendingText);
        return new Found(document == null ? State.NONE : State.DAMAGED, null);
    }

    private static String readOrNull(File file) throws IOException {
        InputStream in;
        try {
            in = new FileInputStream(file);
        } catch (FileNotFoundException missing) {
            return null;
        }
        try {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[64 * 1024];
            for (int n = in.read(buffer); n >= 0; n = in.read(buffer)) bytes.write(buffer, 0, n);
            return new String(bytes.toByteArray(), StandardCharsets.UTF_8);
        } finally {
            in.close();
        }
    }
}
