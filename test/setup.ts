// Central mocks for native modules and platform fakes.
