import { AppRuntime } from '../runtime/AppRuntime';

// Each test file starts with a bare runtime of its own. It loads no view, so that a test file's
// module mocks apply to every view it loads; tests that render call createTestRuntime(), which
// wires the views as main does.
new AppRuntime().install();
