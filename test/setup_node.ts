// Node project: the HTTP client against real sockets.
