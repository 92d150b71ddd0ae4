import { act, cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

// Effect clean-ups of an unmounted view wait for a paint; act runs them before the next test starts.
afterEach(() => act(() => cleanup()));
