/*
 * Opens each kind of popup the dialog toolkit offers and prints what it was closed with. The demo
 * contents close themselves through usePopupClose, whose value comes back through the promise of
 * the call that opened the popup; the confirm dialogs take callbacks instead. All those promises
 * go through one `show` helper, which feeds the two output lines at the bottom.
 */
import { useState } from 'react';
import { ActionDialog } from '../../toolkit/dialog/action_dialog';
import { showConfirmActionDialog, showConfirmCancelActionDialog } from '../../toolkit/dialog/confirm_action_dialog';
import {
  popupCupertinoModal,
  popupFromStyles,
  popupGeneralDialog,
  popupModalBottomSheet,
  sheetDragAreaClass,
  usePopupClose,
  type PopupFromStyle,
} from '../../toolkit/dialog/popup';
import { ModalBox } from '../../toolkit/overlay/overlay_views';
import type { GallerySection } from '../gallery_section';
import './10_dialogs.css';

/**
 * Closes with the direction it was given, so the result line confirms which of the buttons opened
 * it.
 */
function DemoDialog({ from }: { readonly from: PopupFromStyle }) {
  const close = usePopupClose<string>();
  return (
    <ModalBox options={{ foregroundColor: 'var(--ok-surface)', borderRadius: 8, elevation: 4 }}>
      <div className="gallery-dialogs__box">
        <h3 className="gallery-dialogs__title">来自 {from}</h3>
        <p className="gallery-dialogs__text">通用弹窗按所选方向进入，背景淡入。</p>
        <button type="button" className="gallery__button" onClick={() => close(from)}>
          关闭弹窗
        </button>
      </div>
    </ModalBox>
  );
}

/**
 * Only the heading block carries the drag class; the choices lie outside it. Each choice is at
 * once key, label and result, so the texts must differ.
 */
function DemoSheet() {
  const close = usePopupClose<string>();
  return (
    <div className="gallery-dialogs__sheet">
      <div className={sheetDragAreaClass}>
        <h3 className="gallery-dialogs__title">底部弹层</h3>
        <p className="gallery-dialogs__text">向下拖动或点按背景可关闭。</p>
      </div>
      {['拍照', '从相册选择'].map((choice) => (
        <button key={choice} type="button" className="gallery-dialogs__choice" onClick={() => close(choice)}>
          {choice}
        </button>
      ))}
    </div>
  );
}

function DemoCupertino() {
  const close = usePopupClose<string>();
  // The indent is written as a string expression because JSX drops spaces at the start of a line
  // of plain text.
  return (
    <div className="gallery-dialogs__cupertino">
      <h3 className="gallery-dialogs__title">青少年模式保护规则</h3>
      <p className="gallery-dialogs__text">
        {'    '}iOS 风格的弹层从底部升起，点按背景即可关闭。这里的文字只是示例，真正的规则由调用方提供。
      </p>
      <button type="button" className="gallery-dialogs__choice" onClick={() => close('已阅读')}>
        已阅读
      </button>
    </div>
  );
}

/**
 * The thickness is both passed on and printed in the text, so what is drawn can be compared with
 * the number. The two buttons use 1 and 0, for a dialog with dividers and one without.
 */
function DemoActionDialog({ thickness }: { readonly thickness: number }) {
  const close = usePopupClose<string>();
  // The text doubles as React key and closing value, so two actions with the same text would clash
  // in the array and could not be told apart in the result.
  const action = (text: string) => (
    <button key={text} type="button" className="gallery-dialogs__action" onClick={() => close(text)}>
      {text}
    </button>
  );
  return (
    <ActionDialog
      title={<h3 className="gallery-dialogs__action-title">ActionDialog</h3>}
      content={<p className="gallery-dialogs__action-text">分隔线粗细 {thickness}</p>}
      actions={[action('左'), action('中'), action('右')]}
      options={{ borderRadius: 6 }}
      dividerThickness={thickness}
    />
  );
}

function DialogsExample() {
  const [result, setResult] = useState('');
  // Counted apart from the result because two popups closed with the same value leave the result
  // line unchanged; the count still shows that the second one closed.
  const [closed, setClosed] = useState(0);
  // Takes the promise, not a function that opens the popup, so the popup is already opening when
  // this is called. Both outputs change only once the promise is fulfilled.
  const show = (p: Promise<unknown>) =>
    void p.then((v) => {
      // undefined means closed without a value and shows as '无'; anything else is turned into
      // text, so an empty string would show as nothing after the colon.
      setResult(`结果：${v === undefined ? '无' : String(v)}`);
      // The updater form counts from the latest state. This callback may run long after the render
      // that created it, and with `closed + 1` two popups opened from the same render would both
      // write the same number.
      setClosed((n) => n + 1);
    });
  // The direction buttons come from popupFromStyles, so a style added there gets its button here
  // without a change. The extra button after them passes no fromStyle and asks for a dismissible
  // barrier, to try closing without a value.
  return (
    <>
      <h3 className="gallery-dialogs__heading">popupGeneralDialog</h3>
      <div className="gallery__row">
        {popupFromStyles.map((from) => (
          <button key={from} type="button" className="gallery__button" onClick={() => show(popupGeneralDialog(<DemoDialog from={from} />, { fromStyle: from }))}>
            {from}
          </button>
        ))}
        <button
          type="button"
          className="gallery__button"
          onClick={() => show(popupGeneralDialog(<DemoDialog from="fromCenter" />, { barrierDismissible: true, barrierLabel: '关闭' }))}
        >
          点背景可关闭
        </button>
      </div>
      <h3 className="gallery-dialogs__heading">popupModalBottomSheet</h3>
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => show(popupModalBottomSheet(<DemoSheet />, { label: '底部弹层' }))}>
          底部弹层
        </button>
      </div>
      <h3 className="gallery-dialogs__heading">popupCupertinoModal</h3>
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => show(popupCupertinoModal(<DemoCupertino />))}>
          iOS 弹层
        </button>
      </div>
      <h3 className="gallery-dialogs__heading">ActionDialog</h3>
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => show(popupGeneralDialog(<DemoActionDialog thickness={1} />))}>
          有分隔线
        </button>
        <button type="button" className="gallery__button" onClick={() => show(popupGeneralDialog(<DemoActionDialog thickness={0} />))}>
          无分隔线
        </button>
      </div>
      <h3 className="gallery-dialogs__heading">ConfirmActionDialog</h3>
      <div className="gallery__row">
        <button
          type="button"
          className="gallery__button"
          onClick={() => show(showConfirmActionDialog({ title: '提示', content: '保存成功', confirmText: '知道了', onConfirm: () => '知道了' }))}
        >
          仅确认
        </button>
      </div>
      <h3 className="gallery-dialogs__heading">ConfirmCancelActionDialog</h3>
      <div className="gallery__row">
        <button
          type="button"
          className="gallery__button"
          onClick={() =>
            show(
              showConfirmCancelActionDialog({
                title: '提示',
                content: '当前正在训练是否退出？',
                cancelText: '取消',
                confirmText: '确定',
                // Differs from the button's label '确定' on purpose of the demo: if the result line
                // reads '退出', it came from this callback and not from the label.
                onConfirm: () => '退出',
                iosStyle: true,
                dividerThickness: 1,
              }),
            )
          }
        >
          iOS 样式
        </button>
        <button
          type="button"
          className="gallery__button"
          onClick={() =>
            show(
              showConfirmCancelActionDialog({
                title: '提示',
                content: '确定要删除这条记录吗？',
                cancelText: '取消',
                confirmText: '删除',
                onConfirm: () => '删除',
                // The dialog above passes no onCancel, so the two together show cancelling with
                // and without a callback. '保留' again differs from the label '取消', which makes its
                // source visible in the result.
                onCancel: () => '保留',
              }),
            )
          }
        >
          对话框样式
        </button>
      </div>
      <p className="gallery__output" role="status" aria-label="弹窗结果">
        {result}
      </p>
      <p className="gallery__output" role="status" aria-label="弹窗关闭次数">
        关闭 {closed} 次
      </p>
    </>
  );
}

export const section: GallerySection = { name: 'Dialogs', View: DialogsExample };
