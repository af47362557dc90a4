import { clearTimers } from 'mobx-react-lite';
import { cleanupAsync, configure } from '@testing-library/react-native';
import failOnConsole from 'jest-fail-on-console';

// What the library's automatic clean-up does, less its pause before the unmount: in that pause a view's
// deferred work (a list's batched layout) would run outside act(). Views unmount as soon as the test ends,
// before the console check below, so that what an unmount writes is caught too.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(() => cleanupAsync());

// A test that writes to the console fails: what the app logs on purpose is asserted by the test that
// provokes it (with a spy on the console), and anything else is a fault to mend.
failOnConsole({ shouldFailOnLog: true, shouldFailOnInfo: true, shouldFailOnDebug: true });

// Store and screen tests talk to a real loopback server; on a busy machine an answer can take
// longer than the library's one-second default.
configure({ asyncUtilTimeout: 5000 });

// A view that fails to draw leaves its observer to a ten-second clean-up timer, which would hold the worker open.
afterAll(() => clearTimers());
