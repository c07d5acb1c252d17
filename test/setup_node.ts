// Node project: the HTTP client against real sockets, with the same platform fakes.
import '../src/platform/testing/mock_platform';
