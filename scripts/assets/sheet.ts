/*
 * Builds one HTML page for judging the pictures by eye. contactSheet() gets the encoded files,
 * shows each one on a light and a dark background through pair(), and, when enough pictures are
 * present, adds imitation app screens from mocks() in both themes. Images are embedded as data
 * URLs, so the markup refers to no files. The screens fetch their pictures through a lookup from
 * path to data URL, which ties the paths written in mocks() to the paths in the specs. The
 * finished markup goes through page().
 */
import type { AssetSpec } from './asset_spec.ts';
import { page } from './render.ts';
import { esc } from './svg.ts';

/**
 * Two sizes travel together: picture.width and height are the layout size in CSS pixels, while
 * width and height here are printed in the caption as the pixel size of the encoded file.
 */
export interface SheetEntry {
  readonly picture: AssetSpec;
  readonly bytes: Buffer;
  readonly width: number;
  readonly height: number;
}

/**
 * page is the screen background, card the panels on top of it, text the default text colour; name
 * is shown in the title of each imitation screen.
 */
interface Theme {
  readonly name: string;
  readonly page: string;
  readonly text: string;
  readonly card: string;
}

/**
 * The page colours of both themes are also written out in the heading of contactSheet(), so change
 * them together.
 */
const light: Theme = { name: 'light', page: '#F9F9F9', text: '#333333', card: '#FFFFFF' };
const dark: Theme = { name: 'dark', page: '#0D0D0D', text: '#F4F4F4', card: '#1C1C1E' };

/**
 * Includes the 20px padding, which leaves 2520px for content. Three columns with 20px gaps are
 * then about 826px each, just enough for a 390px picture shown twice with its padding: 2 × (390 +
 * 20) = 820.
 */
export const sheetWidth = 2560;

function dataUrl(bytes: Buffer): string {
  // A WebP file is a RIFF container with the letters WEBP at bytes 8 to 11. Anything else,
  // including a buffer too short to hold them, is labelled PNG.
  const type = bytes.toString('ascii', 8, 12) === 'WEBP' ? 'webp' : 'png';
  return `data:image/${type};base64,${bytes.toString('base64')}`;
}

/** One picture on both page colours, with its name, sizes and bytes. */
function pair(entry: SheetEntry, inColumn: boolean): string {
  const { picture } = entry;
  // Encoded once and used in both cells.
  const src = dataUrl(entry.bytes);
  // The image is laid out at its CSS size whatever its pixel size, so it appears as large as it
  // would in the app. min-width keeps tiny icons on a visible patch of colour.
  const cell = (t: Theme): string => `<div style="background:${t.page};padding:10px;display:flex;align-items:center;justify-content:center;min-width:60px">`
    + `<img src="${src}" width="${picture.width}" height="${picture.height}" style="display:block"></div>`;
  // break-inside keeps a picture and its caption in the same column. In the column layout the
  // figure takes the full width, so narrower pictures don't end up side by side. The path is
  // escaped as text, and a KB is 1024 bytes, so 1536 bytes read as 1.5 KB.
  return `<figure style="margin:0 0 14px;break-inside:avoid;display:inline-block;${inColumn ? 'width:100%' : ''}">`
    + `<div style="display:flex;gap:0">${cell(light)}${cell(dark)}</div>`
    + `<figcaption style="font-size:11px;color:#555;padding:3px 0">${esc(picture.path)} · ${picture.width}×${picture.height} · `
    + `${entry.width}×${entry.height}px · ${(entry.bytes.length / 1024).toFixed(1)} KB</figcaption></figure>`;
}

/**
 * Maps a spec's path to something usable as an image source. The path must match exactly.
 */
type Pictures = (path: string) => string;

/**
 * Both arguments go unescaped into double-quoted attributes, so neither may contain a double
 * quote; base64 data URLs don't. display:block removes the gap a browser leaves under inline
 * images.
 */
function img(src: string, style: string): string {
  return `<img src="${src}" style="display:block;${style}">`;
}

/** Rough stand-ins for the screens, to judge the pictures where they are used. */
function mocks(t: Theme, p: Pictures): string {
  // The frame is position:relative, so absolutely placed parts inside are measured from its
  // corner, and overflow:hidden crops them to its rounded edge. The title is escaped but inner is
  // raw markup. The default height of 844 is overridden by the report header, which needs 420.
  const phone = (title: string, inner: string, height = 844): string => `<div style="display:flex;flex-direction:column;gap:4px">`
    + `<div style="font-size:12px;color:#777">${esc(title)} (${t.name})</div>`
    + `<div style="position:relative;width:390px;height:${height}px;overflow:hidden;background:${t.page};color:${t.text};border-radius:18px;box-shadow:0 0 0 1px #8884">${inner}</div></div>`;
  // The extra style comes last, so it can override the defaults before it.
  const button = (label: string, style = ''): string => `<div style="height:40px;border-radius:20px;background:#806FF9;color:#fff;display:flex;align-items:center;justify-content:center;font-size:14px;${style}">${esc(label)}</div>`;
  // The first tab is drawn as the active one: training_icon.png with a purple label, the rest
  // un_college_icon.png and so on in grey. Each pair has both items, so the `??` fallbacks are
  // there for the type checker.
  const tabs = [['training', '训练'], ['college', '课程'], ['article', '文章'], ['mine', '我的']].map(([name, label], i) =>
    `<div style="flex:1;display:flex;flex-direction:column;align-items:center;gap:2px;padding:4px">${img(p(`assets/tab/${i === 0 ? '' : 'un_'}${name ?? ''}_icon.png`), 'width:20px;height:20px')}`
    + `<span style="font-size:12px;color:${i === 0 ? '#806FF9' : '#989DA9'}">${label ?? ''}</span></div>`).join('');
  // Pinned to the bottom of the frame, over whatever content runs that far. The training and
  // profile screens share it.
  const tabBar = `<div style="position:absolute;left:0;right:0;bottom:0;height:56px;display:flex;background:${t.card};border-top:1px solid #8882">${tabs}</div>`;
  // The first item of each pair is both the file name under assets/mine and the sole link to the
  // picture; the second is the visible label.
  const rows = [['collection', '我的收藏'], ['start', '给我们评分'], ['feedback', '建议反馈'], ['qa', '常见问题'], ['service', '客服']].map(([name, label]) =>
    `<div style="display:flex;align-items:center;gap:12px;height:50px;padding:0 16px">${img(p(`assets/mine/${name ?? ''}.png`), 'width:20px')}<span style="flex:1;font-size:14px">${label ?? ''}</span><span style="color:#989DA9">›</span></div>`).join('');

  // The dates run from 14 to 20, which puts the day marked as today on the 17th. The round test
  // button is centred by hand on the 360px card: 155 + 50 / 2 = 180.
  const training = phone('训练', `<div style="height:44px"></div><div style="display:flex;justify-content:space-around;font-size:12px;padding:6px 0 10px">${['一', '二', '三', '今日', '五', '六', '日'].map((d, i) => `<div style="text-align:center">${d}<br>${i + 14}</div>`).join('')}</div>`
    + img(p('assets/training/training_top_bg.png'), 'width:390px')
    + `<div style="margin:12px 15px;padding:14px;border-radius:12px;background:${t.card}"><div style="display:flex;justify-content:space-around;font-size:12px;margin-bottom:10px"><div>训练次数<br><b style="font-size:18px">3次</b></div><div>训练时长<br><b style="font-size:18px">00:30</b></div></div>`
    + `<div style="display:flex;align-items:center;gap:8px;height:40px;padding:0 10px;border-radius:10px;background:#806FF9;color:#fff;font-size:13px">${img(p('assets/training/beginners_will_see.png'), 'width:25px')}<svg width="16" height="16" viewBox="0 0 24 24"><path d="M6 16 V11 A6 6 0 0 1 18 11 V16 L20 18 H4 Z M10 20 H14" fill="#fff" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/></svg><span>小美 刚刚完成 凯格尔入门训练</span></div></div>`
    + `<div style="position:relative;margin:0 15px">${img(p('assets/training/test_bg_woman.png'), 'width:360px')}${img(p('assets/training/test_bt.png'), 'position:absolute;width:50px;left:155px;top:45px')}</div>`
    + tabBar);

  // The totals panel is pulled 28px up over the top picture. It needs position:relative for that,
  // since the picture's wrapper is positioned too and would otherwise be painted over it.
  const mine = phone('我的', `<div style="position:relative">${img(p('assets/mine/top_bg.png'), 'width:390px')}`
    + `<div style="position:absolute;left:20px;top:70px;display:flex;align-items:center;gap:12px">${img(p('assets/logo.png'), 'width:60px;height:60px;border-radius:30px')}<span style="color:#fff;font-size:18px;font-weight:700">登录/注册</span></div>`
    + `${img(p('assets/mine/setting.png'), 'position:absolute;width:22px;right:18px;top:54px')}</div>`
    + `<div style="margin:-28px 15px 12px;position:relative;padding:16px;border-radius:10px;background:${t.card}">总运动 ›<br><b style="font-size:22px">0</b> / 00:00</div>`
    + `<div style="margin:0 15px;border-radius:10px;background:${t.card}">${rows}</div>` + tabBar);

  // The background picture is positioned first and the form, covering the same frame, after it;
  // the later one is painted on top.
  const login = phone('登录', img(p('assets/mine/login_bg.png'), 'position:absolute;height:844px;width:390px')
    + '<div style="position:absolute;inset:0;display:flex;flex-direction:column;align-items:stretch;justify-content:center;padding:0 30px">'
    + `<div style="display:flex;justify-content:center">${img(p('assets/logo.png'), 'width:60px')}</div><div style="height:120px"></div>`
    + '<div style="height:40px;border-radius:20px;background:#fff;color:#806FF9;display:flex;align-items:center;justify-content:center;font-size:14px">微信一键授权登录</div>'
    + '<div style="margin-top:10px;text-align:center;font-size:12px;color:#fff">○ 我已阅读并同意《用户协议》和《隐私政策》</div></div>');

  // Shows one idle and one selected avatar so both states can be compared on one screen. The side
  // insets leave 390 - 40 = 350px, exactly the width of the instruction card.
  const sex = phone('选择性别', '<div style="position:absolute;inset:40px 20px;display:flex;flex-direction:column;justify-content:space-evenly">'
    + `<div style="display:flex;flex-direction:column;align-items:center;gap:6px">${img(p('assets/logo.png'), 'width:60px')}<span>选择性别</span></div>`
    + `<div style="display:flex;justify-content:space-evenly">${img(p('assets/sex/unselect_man.png'), 'width:60px')}${img(p('assets/sex/select_woman.png'), 'width:60px')}</div>`
    + img(p('assets/sex/women_instructions.png'), 'width:350px;height:130px') + button('确定') + '</div>');

  // This path has no folder, unlike the others, and must equal the spec's path as it stands. The
  // picture is anchored to the bottom, so one taller than the frame loses its top.
  const launch = phone('启动', img(p('launch-1170.png'), 'position:absolute;bottom:0;width:390px'));

  // The circle and the label are absolute but have no offsets, so the flex box still centres them
  // over play_bg. The 38% of the fill level and of the bar agrees with the times shown: 1:54 of
  // 5:00 is 114 of 300 seconds. The button row shows both states of the sound, vibration and play
  // controls at once, which a real screen would not, so that each picture gets judged.
  const workout = phone('训练中', '<div style="height:200px;background:linear-gradient(135deg,#b9a9ff,#6a57f2)"></div>'
    + `<div style="position:relative;height:400px;display:flex;align-items:center;justify-content:center">${img(p('assets/training/play_bg.png'), 'width:310px')}`
    + '<div style="position:absolute;width:200px;height:200px;border-radius:100px;overflow:hidden;box-shadow:inset 0 0 0 2px #806FF9"><div style="position:absolute;left:0;right:0;bottom:0;height:38%;background:#806FF9"></div></div>'
    + '<div style="position:absolute;color:#806FF9;font-size:18px">准备</div></div>'
    + '<div style="position:absolute;left:0;right:0;bottom:0;height:150px;background:#2E2466;color:#fff;font-size:12px">'
    + '<div style="height:6px;background:#555"><div style="width:38%;height:6px;background:linear-gradient(90deg,#A85AF2,#7C69E9)"></div></div>'
    + '<div style="display:flex;justify-content:space-between;padding:6px 12px">01:54<span>05:00</span></div>'
    + `<div style="display:flex;justify-content:space-evenly;align-items:center">${img(p('assets/training/horn_open.png'), 'width:30px')}${img(p('assets/training/stop.png'), 'width:60px')}${img(p('assets/training/vibration_close.png'), 'width:30px')}`
    + `${img(p('assets/training/horn_close.png'), 'width:30px')}${img(p('assets/training/play.png'), 'width:60px')}${img(p('assets/training/vibration_open.png'), 'width:30px')}</div></div>`);

  // The half-transparent black layer comes first, to dim the screen behind the panel. The ring is
  // a 150px disc with a two-colour conic gradient under a 138px white disc, which leaves a 6px
  // band; its centre is at 120 + 75 = 195, the middle of the frame.
  const timer = phone('计时', '<div style="position:absolute;inset:0;background:#0008"></div>'
    + `<div style="position:absolute;left:0;right:0;bottom:0">${img(p('assets/training/progress_bg.png'), 'width:390px')}`
    + '<div style="position:absolute;left:120px;top:170px;width:150px;height:150px;border-radius:75px;background:conic-gradient(#F8D635 0 30%,#806FF9 30% 100%);display:flex;align-items:center;justify-content:center">'
    + '<div style="width:138px;height:138px;border-radius:69px;background:#fff;color:#806FF9;font-size:28px;display:flex;align-items:center;justify-content:center">7s</div></div>'
    + `<div style="position:absolute;left:95px;right:95px;top:336px">${button('坚持不住了，点击结束')}</div></div>`);

  // The button is laid over the waves, 20px from the bottom, to check that it stands out against
  // them.
  const check = phone('报告生成中', '<div style="padding:60px 20px 0"><div style="font-size:22px;font-weight:700">小美</div><div style="margin:8px 0">您的测试报告正在生成中</div><div style="color:#806FF9;font-size:30px">68%</div></div>'
    + `<div style="display:flex;justify-content:center">${img(p('assets/training/report_center.png'), 'width:300px')}</div>`
    + `<div style="position:absolute;left:0;right:0;bottom:0">${img(p('assets/training/report_bottom.png'), 'width:390px')}<div style="position:absolute;left:20px;right:20px;bottom:20px">${button('查看报告')}</div></div>`);

  // Name, labels and values have fixed colours instead of the theme's text colour, because the
  // header picture beneath them is light in both themes.
  const report = phone('测试报告', `<div style="position:relative">${img(p('assets/training/report_bg.png'), 'width:390px')}`
    + `<div style="position:absolute;left:20px;top:60px;display:flex;align-items:center;gap:12px">${img(p('assets/training/report_head.png'), 'width:60px')}<b style="font-size:18px;color:#333">小美</b></div>`
    + '<div style="position:absolute;left:20px;right:20px;top:140px;display:flex;justify-content:space-between;font-size:12px;color:#4D4D4D80">'
    + '<span>测试时间：<b style="font-size:20px;color:#806FF9">2024-05-07</b></span><span>盆底肌年龄：<b style="font-size:20px;color:#806FF9">32</b> 岁</span></div>'
    + '<div style="position:absolute;left:20px;right:20px;top:180px;display:flex;justify-content:space-between;font-size:12px;color:#4D4D4D80">'
    + '<span>健康状态评分：<b style="font-size:20px;color:#806FF9">78</b> 分</span><span>综合健康评级：<b style="font-size:20px;color:#806FF9">良好</b></span></div></div>', 420);

  // The title and content are position:relative for a reason: without it the absolute background
  // picture would be painted over them.
  const adolescent = phone('青少年模式', img(p('assets/mine/adolescent_bg.png'), 'position:absolute;width:390px')
    + '<div style="position:relative;padding-top:56px;text-align:center;font-size:16px">青少年模式</div>'
    + `<div style="position:relative;display:flex;flex-direction:column;align-items:center;gap:18px;padding-top:24px">${img(p('assets/mine/adolescent_text.png'), 'width:200px')}`
    + '<div style="font-size:13px">☐ 同意 <span style="color:#3D8BFF">《青少年模式保护规则》</span></div>'
    + '<div style="width:260px;height:40px;border-radius:20px;background:linear-gradient(90deg,#44BFE9,#45BEE8,#7AD4F3);color:#fff;display:flex;align-items:center;justify-content:center;font-size:14px">开启青少年模式</div></div>');

  // The title bar and scroll area take 44 + 720 = 764px, leaving 80px for a 40px button with 20px
  // above and below.
  const mustSee = phone('新手必看', `<div style="height:44px;display:flex;align-items:center;justify-content:center">新手必看</div><div style="height:720px;overflow:auto">${img(p('assets/training/must_see_woman.png'), 'width:390px')}</div>`
    + `<div style="position:absolute;left:20px;right:20px;bottom:20px">${button('我已知晓')}</div>`);

  // A 300px column starting at 45 leaves 45px on the right as well, so it is centred in the 390px
  // frame.
  const service = phone('客服', '<div style="position:absolute;inset:0;background:#0008"></div>'
    + `<div style="position:absolute;left:45px;top:200px;width:300px">${img(p('assets/mine/kf.png'), 'width:300px;border-radius:8px')}`
    + '<div style="margin-top:10px;padding:10px;border-radius:8px;background:#806FF9;color:#fff;text-align:center;font-weight:700;font-size:14px">保存到相册<br>（微信扫描添加客服）</div></div>');

  // Twelve screens of 390px with 16px gaps fit six to a row (2420 of 2520px), so each theme fills
  // two rows.
  return [launch, sex, login, training, mine, workout, timer, check, report, adolescent, mustSee, service].join('');
}

/** Every picture on both page colours, then stand-ins of the screens in both themes. */
export function contactSheet(entries: readonly SheetEntry[]): string {
  // Keyed by spec path; if two entries share a path, the later one is what the screens show.
  const urls = new Map(entries.map((e) => [e.picture.path, dataUrl(e.bytes)]));
  // A path with no entry gives an image without a source instead of an exception, so a mistyped
  // path in mocks() shows up as a blank spot.
  const p: Pictures = (path) => urls.get(path) ?? '';
  const total = entries.reduce((s, e) => s + e.bytes.length, 0);
  // The screens draw on pictures from many groups, so a partial set skips them. The test is a
  // plain count: if the picture set shrinks below 48, the screens disappear without a message, and
  // this number has to follow.
  const complete = entries.length >= 48;
  return page(`<main style="width:${sheetWidth}px;padding:20px;box-sizing:border-box;background:#E8E8EC;font-family:sans-serif">`
    + `<h1 style="margin:0 0 12px;font-size:20px;color:#333">Pelvora pictures · ${entries.length} files · ${(total / 1024).toFixed(0)} KB · each on #F9F9F9 and #0D0D0D</h1>`
    + `<div style="display:flex;flex-wrap:wrap;gap:0 18px">${entries.filter((e) => e.picture.width <= 120).map((e) => pair(e, false)).join('')}</div>`
    + `<div style="columns:3;column-gap:20px">${entries.filter((e) => e.picture.width > 120).map((e) => pair(e, true)).join('')}</div>`
    + (complete
      ? `<h2 style="font-size:18px;color:#333;margin:20px 0 10px">In place (rough stand-ins of the screens)</h2>`
        + `<div style="display:flex;flex-wrap:wrap;gap:16px">${mocks(light, p)}</div><div style="display:flex;flex-wrap:wrap;gap:16px;margin-top:16px">${mocks(dark, p)}</div>`
      : '')
    + '</main>');
}
