import { BaseImage } from '../../../../toolkit/image/base_image';
import type { AppNavigator } from '../../../../toolkit/navigator/navigator';
import { useRoute } from '../../../../toolkit/navigator/navigator_view';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import { basePreferences, type BasePreferences } from '../../../../toolkit/preferences';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { Button, CS } from '../../../const/theme';
import { AdolescentBackdrop } from './adolescent_backdrop';
import { adolescentToasts, popToFirstPage } from './adolescent_password_page';
import { replaceWithAdolescentPassword } from './routes';
import './adolescent_exit_page.css';
import { deviceKeys } from '../../../state/device_store';

/** Removes the stored password and goes back to the first page; a refused removal keeps the mode on. */
export async function turnAdolescentModeOff(navigator: AppNavigator, preferences: BasePreferences = basePreferences): Promise<void> {
  const previous = preferences.read(deviceKeys.adolescentPassword);
  if (await preferences.clear(deviceKeys.adolescentPassword)) {
    popToFirstPage(navigator);
    return;
  }
  // The device still holds the password, so the next start stays locked: the run must say so too.
  if (previous !== undefined) await preferences.write(deviceKeys.adolescentPassword, previous);
  void showToast(adolescentToasts.saveFailed);
}

/** Adolescent mode is on: the way to turn it off, behind the password. */
export function AdolescentExitPage() {
  const navigator = useRoute().navigator;
  const exit = (): void => {
    void replaceWithAdolescentPassword({ style: 'checkPassword', onVerified: () => turnAdolescentModeOff(navigator) });
  };
  return (
    <AdolescentBackdrop>
      <BaseScaffold
        title="青少年保护模式"
        className="adolescent-exit"
        spacing={{ top: 72, horizontal: 30, bottom: 20 }}
        body={[
          <BaseImage key="logo" asset="assets/logo.png" width={80} height={80} shape="circle" label="应用图标" className="adolescent-exit__logo" />,
          <div key="exit" className="adolescent-exit__button">
            <Button text="退出青少年模式" gradient={CS.adolescentColors} height={44} radius={22} fontSize={16} onTap={exit} />
          </div>,
        ]}
      />
    </AdolescentBackdrop>
  );
}
