/*
 * Gathers the pictures of the separate drawing modules into one list for the asset script, or
 * hands back an error message when one of them can't be drawn.
 */
import type { AssetSpec } from './asset_spec.ts';
import { adolescentAssets } from './adolescent.ts';
import { brandAssets } from './brand.ts';
import { mineAssets } from './mine.ts';
import { mustSeeAssets } from './must_see.ts';
import { reportAssets } from './report.ts';
import { sexAssets } from './sex.ts';
import { tabAssets } from './tab_icons.ts';
import { trainingAssets } from './training.ts';
import { workoutAssets } from './workout.ts';

export type Catalogue = { ok: true; assets: AssetSpec[] } | { ok: false; error: string };

/** Every picture the screens name, in one list. */
export function allAssets(): Catalogue {
  const mine = mineAssets();
  // mineAssets reports a failure as a plain string; turning it into ok: false here lets the caller
  // stop before any file is written.
  if (typeof mine === 'string') return { ok: false, error: mine };
  return {
    ok: true,
    assets: [
      ...brandAssets(), ...tabAssets(), ...sexAssets(), ...mine, ...adolescentAssets(),
      ...trainingAssets(), ...workoutAssets(), ...reportAssets(), ...mustSeeAssets(),
    ],
  };
}
