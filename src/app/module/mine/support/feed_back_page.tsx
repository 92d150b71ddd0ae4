/*
 * Takes a suggestion and an optional contact and sends both to the backend. Two text controllers
 * hold the input for as long as the page lives; the fields write to them, the counter listens to
 * one and `submit` reads both when tapped. Success closes the page, while a failure returns early
 * and leaves the controllers, and so the texts, untouched.
 */
import { useState } from 'react';
import { closeRoute } from '../../../../toolkit/dialog/popup';
import { ApiClient } from '../../../../toolkit/http/api_client';
import { useRoute } from '../../../../toolkit/navigator/navigator_view';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { useListenable } from '../../../../toolkit/observable';
import { TextMedium, TextSmall } from '../../../../toolkit/text/base_text';
import { BaseTextField } from '../../../../toolkit/text_field/base_text_field';
import { characters } from '../../../../toolkit/text_field/input_filter';
import { TextEditingController } from '../../../../toolkit/text_field/text_editing_controller';
import { Button } from '../../../const/theme';
import { useOneAtATime } from '../../../../toolkit/extensions/one_at_a_time';
import { sendFeedback } from './api';
import './feed_back_page.css';

/**
 * Shared by the field that cuts the text and the counter that shows the allowance, so the two
 * cannot drift apart.
 */
export const feedbackMaxLength = 200;
export const contactMaxLength = 30;

export interface FeedBackPageProps {
  readonly client?: ApiClient;
}

/** How much of the allowance the text uses, counted as the field counts. */
function FilledCount({ controller, max }: { readonly controller: TextEditingController; readonly max: number }) {
  // Subscribing in this small component lets the count follow the typing, while the page itself
  // does not listen to the controller.
  useListenable(controller);
  // Counts with `characters` and not `text.length`: one "😀" is two UTF-16 units but adds 1, giving
  // "1/200".
  return <TextSmall text={`${characters(controller.text).length}/${max}`} align="right" className="feed-back-page__count" />;
}

/** A suggestion with an optional contact; a failed send keeps both texts. */
export function FeedBackPage({ client = ApiClient.shared }: FeedBackPageProps) {
  const route = useRoute();
  // The lazy initialiser creates the controller once; built in the function body, it would be
  // replaced on each drawing and the typed text lost.
  const [content] = useState(() => new TextEditingController());
  const [provide] = useState(() => new TextEditingController());
  const once = useOneAtATime();

  const submit = async (): Promise<void> => {
    // Blanks count as text: only a field with nothing in it is refused.
    if (content.text.length === 0) {
      void showToast('请输入您的建议');
      return;
    }
    // On `false` the client has already shown the reason, so no second toast is raised and the
    // page stays open.
    if (!(await sendFeedback(content.text, provide.text, client))) return;
    void showToast('提交成功');
    // Closes this page's own route, taken from `useRoute`, and not whichever route is on top once
    // the answer arrives.
    closeRoute(route);
  };

  return (
    <BaseScaffold
      title="建议反馈"
      className="feed-back-page"
      scrolling
      spacing={{ horizontal: 20, vertical: 16 }}
      body={
        <div className="feed-back-page__form">
          <TextMedium as="h2" text="我要反馈" className="feed-back-page__label" />
          <BaseTextField
            controller={content}
            label="我要反馈"
            hintText="如果您有什么建议，请反馈给我们，我们将及时处理 您的反馈"
            minLines={6}
            maxLines={6}
            maxLength={feedbackMaxLength}
            radius={6}
            fillColor="var(--app-surface)"
            className="feed-back-page__field"
          />
          <FilledCount controller={content} max={feedbackMaxLength} />
          <TextMedium as="h2" text="联系方式" className="feed-back-page__label" />
          <BaseTextField
            controller={provide}
            label="联系方式"
            hintText="手机号或QQ号，方便我们联系您（选填）"
            maxLength={contactMaxLength}
            radius={6}
            fillColor="var(--app-surface)"
            className="feed-back-page__field"
          />
          <Button text="提交" margin="40px 0 0" onTap={once(submit)} />
        </div>
      }
    />
  );
}
