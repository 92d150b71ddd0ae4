import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { BaseImage } from '../../../toolkit/image/base_image';
import { useRoute } from '../../../toolkit/navigator/navigator_view';
import { showToast } from '../../../toolkit/overlay/overlay_host';
import { BaseScaffold } from '../../../toolkit/scaffold/base_scaffold';
import { BaseText } from '../../../toolkit/text/base_text';
import { Button } from '../../const/theme';
import type { AppState } from '../../state/app_state';
import { appState } from '../../state/stores';
import { replaceWithMainTab } from './routes';
import './select_sex_page.css';
import { manPictures, sexPageLogo as logo, sexInstructions as instructions, womanPictures } from './select_sex_pictures';


export const sexTexts = {
  title: '选择性别',
  confirm: '确定',
  chooseFirst: '请选择你的性别',
  man: '男士',
  woman: '女士',
} as const;

/** The confirm button's fill until a sex is chosen. */
export const unchosenFill = '#DBDBDB';

export interface SelectSexPageProps {
  readonly state?: AppState;
}

/** A new user's sex, asked once before the main frame opens (true man, false woman). */
export function SelectSexPage({ state = appState }: SelectSexPageProps) {
  const route = useRoute();
  const [sex, setSex] = useState<boolean>();
  // One replacement only, however often the button is tapped while the user loads.
  const confirming = useRef(false);

  const confirm = async (): Promise<void> => {
    if (sex === undefined) {
      void showToast(sexTexts.chooseFirst);
      return;
    }
    if (confirming.current) return;
    confirming.current = true;
    await state.setSex(sex);
    await state.getUserInfo(false);
    if (!route.isCurrent) {
      confirming.current = false;
      return;
    }
    void replaceWithMainTab();
  };

  // The arrows move through the choices and choose, as in any radio group; there are only two.
  const onArrow = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(event.key)) return;
    event.preventDefault();
    const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
    const next = 1 - radios.indexOf(event.target as HTMLElement);
    setSex(next === 0);
    radios[next]?.focus();
  };

  return (
    <BaseScaffold
      rootPage
      label={sexTexts.title}
      className="sex-page"
      body={
        <div className="sex-page__column">
          <div className="sex-page__header">
            <BaseImage asset={logo} width={60} height={60} radius={0} fit="contain" />
            <BaseText as="h1" className="sex-page__title" text={sexTexts.title} />
          </div>
          <div className="sex-page__choices" role="radiogroup" aria-label={sexTexts.title} onKeyDown={onArrow}>
            {/* One stop in the tab order: the chosen one, or the first before a choice. */}
            <SexChoice label={sexTexts.man} chosen={sex === true} tabbable={sex !== false} pictures={manPictures} onTap={() => setSex(true)} />
            <SexChoice label={sexTexts.woman} chosen={sex === false} tabbable={sex === false} pictures={womanPictures} onTap={() => setSex(false)} />
          </div>
          <span className="sex-page__instructions">
            {instructions.map((picture) => (
              <Layer key={picture.asset} shown={picture.sex === sex}>
                <BaseImage asset={picture.asset} width="100%" height={130} radius={0} fit="contain" label={picture.label} />
              </Layer>
            ))}
          </span>
          <Button text={sexTexts.confirm} height={40} fontSize={14} backgroundColor={sex === undefined ? unchosenFill : undefined} unavailable={sex === undefined} onTap={() => void confirm()} />
        </div>
      }
    />
  );
}

/** Every picture of a place is loaded up front and the one shown is swapped in without a flash. */
function Layer({ shown, children }: { readonly shown: boolean; readonly children: ReactNode }) {
  return (
    <span className={shown ? 'sex-page__layer' : 'sex-page__layer sex-page__layer--off'} aria-hidden={!shown || undefined}>
      {children}
    </span>
  );
}

/** One sex's picture: the first of `pictures` while chosen, the second otherwise. */
function SexChoice(props: { readonly label: string; readonly chosen: boolean; readonly tabbable: boolean; readonly pictures: readonly [string, string]; readonly onTap: () => void }) {
  const { label, chosen, tabbable, pictures, onTap } = props;
  return (
    <button type="button" role="radio" aria-checked={chosen} aria-label={label} tabIndex={tabbable ? 0 : -1} className="sex-page__choice" onClick={onTap}>
      <Layer shown={chosen}>
        <BaseImage asset={pictures[0]} width={60} height={80} radius={0} fit="contain" />
      </Layer>
      <Layer shown={!chosen}>
        <BaseImage asset={pictures[1]} width={60} height={80} radius={0} fit="contain" />
      </Layer>
    </button>
  );
}
