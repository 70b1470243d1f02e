// Plain Node tests need nothing global yet.
