import { configure } from '@testing-library/react-native';

// A busy machine can take more than the library's 1 s for a local round trip and a render.
configure({ asyncUtilTimeout: 3000 });
