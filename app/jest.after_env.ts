import { configure } from '@testing-library/react-native';

// A loaded machine (CI, a first run without the transform cache) can take seconds for a first render and a
// request on 127.0.0.1: waits give up after 5 s rather than 1 s. What never appears still fails.
configure({ asyncUtilTimeout: 5_000 });
