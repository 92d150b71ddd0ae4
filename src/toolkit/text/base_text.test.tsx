/*
 * Renders text components into a test DOM and reads back their inline styles, custom properties
 * and click behaviour. The assertions look at what the component writes on the element, so they
 * check the values handed to the stylesheet and not the resulting layout. Each test finds its
 * elements by their text or role.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { BaseText, TextLarge, TextSmall } from './base_text';

describe('BaseText', () => {
  it('takes its colour, size and weight from the options over the style, and the primary colour over both', () => {
    render(
      <>
        <BaseText text="样式" style={{ color: 'red', fontSize: 20, fontWeight: 400 }} />
        <BaseText text="选项" style={{ color: 'red', fontSize: 20, fontWeight: 400 }} color="blue" fontSize={11} fontWeight={700} />
        <BaseText text="主色" color="blue" primary />
      </>,
    );
    const styleOf = (text: string): CSSStyleDeclaration => screen.getByText(text).style;
    // Sizes are pixels at the default text size, set in rem so that they follow the user's text size.
    expect([styleOf('样式').color, styleOf('样式').getPropertyValue('--ok-text-size'), styleOf('样式').fontWeight]).toEqual(['red', '1.25rem', '400']);
    // 11 pixels over the 16 pixel base gives 0.6875rem; the style's 20 would have given 1.25rem.
    expect([styleOf('选项').color, styleOf('选项').getPropertyValue('--ok-text-size'), styleOf('选项').fontWeight]).toEqual(['blue', '0.6875rem', '700']);
    expect(styleOf('主色').color).toContain('--ok-primary');
  });

  it('cuts text at the maximum number of lines and leaves it whole without one', () => {
    render(
      <>
        <TextSmall text="两行" maxLines={2} />
        <TextLarge text="不限" />
      </>,
    );
    expect(screen.getByText('两行').style.getPropertyValue('--ok-text-lines')).toBe('2');
    // An unset custom property reads back as an empty string, so this shows that no limit was
    // written.
    expect(screen.getByText('不限').style.getPropertyValue('--ok-text-lines')).toBe('');
  });

  it('draws rich text runs and lets a run be tapped', () => {
    const onTap = vi.fn();
    render(<BaseText text={[{ text: '我已阅读并同意' }, { text: '《用户协议》', onTap }]} />);
    // The link role exists because this run has an `onTap`; the other run is a plain span.
    screen.getByRole('link', { name: '《用户协议》' }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('我已阅读并同意').parentElement?.textContent).toBe('我已阅读并同意《用户协议》');
  });
});
