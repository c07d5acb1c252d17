import { configure } from '@testing-library/react-native';

// Screen tests wait for what they look for (a text shown, a request answered), never a fixed
// time. One generous limit for every file: a cold transform on a busy machine can take many
// seconds between a loopback reply and its text showing, and only a real hang should reach it.
configure({ asyncUtilTimeout: 45000 });
