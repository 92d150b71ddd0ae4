/*
 * Checks the check box through its accessible role and `aria-checked`, covering taps, redraws by
 * the owner and the disabled state.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { BaseCheckbox } from './base_checkbox';

describe('BaseCheckbox', () => {
  it('a tap sets the new value, reports it and shows it', () => {
    const onChanged = vi.fn();
    render(<BaseCheckbox value={false} onChanged={onChanged} label="同意" />);
    const box = screen.getByRole('checkbox', { name: '同意' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('holds its value when the owner passes the same one again, and takes a new one', () => {
    const { rerender } = render(<BaseCheckbox value={false} label="同意" />);
    const box = screen.getByRole('checkbox', { name: '同意' });
    fireEvent.click(box);
    // The owner's value is still the false it gave first, so the tapped true must survive this
    // redraw.
    rerender(<BaseCheckbox value={false} label="同意" />);
    expect(box.getAttribute('aria-checked')).toBe('true');
    // Passing false again would count as no change. Going through true first makes the following
    // false a new value, which then replaces the held one.
    rerender(<BaseCheckbox value label="同意" />);
    rerender(<BaseCheckbox value={false} label="同意" />);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it('a disabled box takes no taps', () => {
    const onChanged = vi.fn();
    render(<BaseCheckbox value={false} onChanged={onChanged} label="同意" disabled />);
    fireEvent.click(screen.getByRole('checkbox', { name: '同意' }));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
