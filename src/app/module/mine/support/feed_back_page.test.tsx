/*
 * Fills in and sends the feedback form over a scripted `userFeedback` answer, checking what is
 * sent, what is refused before sending and what stays after a failure. `openFeedback` pushes the
 * form over a first page, so two routes mean it is still open and one that it has closed. The
 * small helpers look up the fields and the toast afresh on every call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { bodiesTo, envelope, routedTransport, type Responder } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import { FeedBackPage } from './feed_back_page';

/**
 * The default answer is a success; the failure cases pass their own.
 */
async function openFeedback(answer: Responder = () => envelope({ id: 1 }, 200, '操作成功')) {
  const transport = routedTransport({ userFeedback: answer });
  const client = sharedClientOver(transport);
  renderRoute(() => <p>首页</p>, await testStores(client));
  const navigator = ToolkitDefaults.shared.navigatorKey.current!;
  await act(async () => void navigator.push(navigator.page(() => <FeedBackPage client={client} />, 'feedback')));
  await screen.findByRole('heading', { name: '建议反馈' });
  return { transport, navigator };
}

const suggestion = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '我要反馈' });
const contact = () => screen.getByRole<HTMLInputElement>('textbox', { name: '联系方式' });
/**
 * Sets the whole value with a single input event instead of key by key, so an overlong text
 * reaches the field in one piece, as a paste would.
 */
const type = (field: HTMLInputElement | HTMLTextAreaElement, value: string) => fireEvent.input(field, { target: { value } });
const submit = () => userEvent.click(screen.getByRole('button', { name: '提交' }));
/**
 * Yields undefined while no toast is up, which lets `waitFor` poll it without an exception.
 */
const toast = () => screen.queryByRole('status')?.textContent;

describe('the feedback page', () => {
  it('shows both fields with their hints, six lines for the suggestion', async () => {
    await openFeedback();
    expect(suggestion().placeholder).toBe('如果您有什么建议，请反馈给我们，我们将及时处理 您的反馈');
    expect(suggestion().getAttribute('rows')).toBe('6');
    expect(contact().placeholder).toBe('手机号或QQ号，方便我们联系您（选填）');
  });

  it('refuses an empty suggestion without sending it', async () => {
    const { transport } = await openFeedback();
    type(contact(), '12345');
    await submit();
    await waitFor(() => expect(toast()).toBe('请输入您的建议'));
    // The contact alone is not enough: with an empty suggestion, no request may leave.
    expect(bodiesTo(transport, 'userFeedback')).toEqual([]);
  });

  it.each([
    ['three blanks and no contact', '   ', '', { content: '   ', provide: '' }],
    ['a suggestion with markup and a contact', '<b>加个提醒</b>', 'QQ 10001', { content: '<b>加个提醒</b>', provide: 'QQ 10001' }],
  ])('sends %s as typed, says "提交成功" and closes', async (_case, text, reach, body) => {
    const { transport, navigator } = await openFeedback();
    type(suggestion(), text);
    type(contact(), reach);
    await submit();
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    // The body must equal the typed text exactly: three blanks stay three blanks and markup is
    // neither stripped nor escaped.
    expect(bodiesTo(transport, 'userFeedback')).toEqual([body]);
    expect(toast()).toBe('提交成功');
  });

  it.each([
    ['a refusal', () => envelope(null, 400, '参数错误：content'), '参数错误：content'],
    ['no answer', () => ({ kind: 'transportError', reason: 'timeout' }) as const, '无法连接服务器'],
  ])('after %s the page stays with both texts and shows why', async (_case, answer, message) => {
    const { navigator } = await openFeedback(answer);
    type(suggestion(), '希望增加夜间提醒');
    type(contact(), '13800000000');
    await submit();
    await waitFor(() => expect(toast()).toBe(message));
    // Home and feedback are both still there, so the user can send the same texts again.
    expect(navigator.routes).toHaveLength(2);
    expect([suggestion().value, contact().value]).toEqual(['希望增加夜间提醒', '13800000000']);
  });

  it.each([
    ['200 emoji in the suggestion', suggestion, '😀'.repeat(250), '😀'.repeat(200), '200/200'],
    ['200 family emoji in the suggestion', suggestion, '👩🏽‍👩🏽‍👧🏽‍👦🏽'.repeat(201), '👩🏽‍👩🏽‍👧🏽‍👦🏽'.repeat(200), '200/200'],
    ['300 letters in the suggestion', suggestion, 'a'.repeat(300), 'a'.repeat(200), '200/200'],
    ['40 digits in the contact', contact, '1'.repeat(40), '1'.repeat(30), '0/200'],
  ])('%s are cut at the limit, counted as characters a reader sees', async (_case, field, typed, kept, count) => {
    const { transport } = await openFeedback();
    // `field` is a lookup function, because the table is built before any page exists. A family
    // emoji is one visible character but 19 UTF-16 units, so 200 of them are kept at 3800 units.
    type(field(), typed);
    expect(field().value).toBe(kept);
    // The counter belongs to the suggestion. In the contact case it therefore stays at "0/200"
    // although 30 digits were kept.
    expect(screen.getByText(/^\d+\/200$/).textContent).toBe(count);
    // The contact case stops here, since its empty suggestion would be refused on submit.
    if (field === suggestion) {
      await submit();
      await waitFor(() => expect(bodiesTo(transport, 'userFeedback')).toEqual([{ content: kept, provide: '' }]));
    }
  });
});
