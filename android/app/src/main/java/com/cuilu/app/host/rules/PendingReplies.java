package com.cuilu.app.host.rules;

import java.util.HashMap;
import java.util.Map;

/**
 * The host's calls into the app that wait for the app's reply, by id. Ids are never reused in a
 * run; each reply is delivered once, and a reply for an id nobody waits for is dropped.
 * Used from the plugin thread and from SDK callback threads, hence synchronised.
 */
public final class PendingReplies<T> {
    private final Map<String, T> waiting = new HashMap<>();
    private final String prefix;
    private long next = 1;

    public PendingReplies(String prefix) {
        this.prefix = prefix;
    }

    /** Registers `callback` and gives the id to send with the call. */
    public synchronized String add(T callback) {
        String id = prefix + next++;
        waiting.put(id, callback);
        return id;
    }

    /** The callback waiting for `id`, removed; null when none waits (answered already, or unknown). */
    public synchronized T take(String id) {
        return waiting.remove(id);
    }

    public synchronized int size() {
        return waiting.size();
    }
}
