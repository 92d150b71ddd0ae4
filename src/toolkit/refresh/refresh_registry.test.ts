/*
 * Checks which list the registry holds as current as lists register, are pulled and leave, since
 * that one receives the finish. Bare spies stand in for lists, as the registry calls nothing but
 * `finishRefresh`.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshControllerRegistry } from './refresh_registry';

const controller = () => ({ finishRefresh: vi.fn() });

describe('RefreshControllerRegistry', () => {
  it('the first list to come up is current until another is pulled', () => {
    const registry = new RefreshControllerRegistry();
    const [a, b] = [controller(), controller()];
    registry.register(a);
    registry.register(b);
    expect(registry.current).toBe(a);
    registry.makeCurrent(b);
    registry.finishCurrent(true);
    expect(b.finishRefresh).toHaveBeenCalledWith(true);
    expect(a.finishRefresh).not.toHaveBeenCalled();
  });

  it('when the current list goes, the last one still registered becomes current', () => {
    const registry = new RefreshControllerRegistry();
    const [a, b, c] = [controller(), controller(), controller()];
    const removals = [a, b, c].map((x) => registry.register(x));
    registry.makeCurrent(a);
    registry.makeCurrent(b);
    // The successor goes by order of registration, not of pulls: a was pulled before b, yet c
    // follows because it registered last.
    removals[1]!();
    expect(registry.current).toBe(c);
    removals[0]!();
    expect(registry.current).toBe(c);
    removals[2]!();
    expect(registry.current).toBeUndefined();
    // With no list left this must pass quietly.
    registry.finishCurrent(true);
    expect(registry.registered).toEqual([]);
  });
});
