package com.cuilu.app.host.rules;

/** A call whose arguments the host cannot use; the message is short Chinese for the member. */
public final class BadArgumentException extends Exception {
    private static final long serialVersionUID = 1L;

    public BadArgumentException(String message) {
        super(message);
    }
}
