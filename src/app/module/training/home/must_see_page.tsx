import { BaseImage } from '../../../../toolkit/image/base_image';
import { BaseScaffold, useScaffoldBack } from '../../../../toolkit/scaffold/base_scaffold';
import { Button } from '../../../const/theme';
import { useAppState } from '../../../state/app_stores';
import '../../../component/training_mode.css';

/** The beginners' guide picture for the sex: a woman's, else (a man or nobody chosen yet) a man's. */
export function mustSeePicture(sex: boolean | undefined): string {
  return sex === false ? 'assets/training/must_see_woman.png' : 'assets/training/must_see_man.png';
}

/** "新手必看": one full-page picture and "我已知晓", which closes it. */
export function MustSeePage() {
  const { sex } = useAppState();
  return <BaseScaffold title="新手必看" body={<MustSeeBody picture={mustSeePicture(sex)} />} />;
}

function MustSeeBody({ picture }: { readonly picture: string }) {
  const back = useScaffoldBack();
  return (
    <div className="must-see">
      <div className="must-see__picture">
        <BaseImage asset={picture} width="100%" radius={0} label="新手必看" />
      </div>
      <div className="must-see__bar">
        <Button text="我已知晓" onTap={() => void back()} />
      </div>
    </div>
  );
}
