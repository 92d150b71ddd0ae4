// The content a fresh backend starts with, and the artwork each picture address stands for.
import type {
  SeedArticle,
  SeedBanner,
  SeedContent,
  SeedCourse,
  SeedProgramme,
  SeedQA,
  SeedReview,
  SeedScheme,
  SeedUser,
  SeedWorkout,
} from './content_types';
import type { Phase, ProgrammeKey } from './rhythms';
import { cycleSeconds, leadInCycles, rhythms, rhythmTiming } from './rhythms';
import type { ArtPiece, CoverMotif, Diagram, Emblem, PaletteIndex } from './svg_art';

/**
 * The 2x picture carries no suffix and is the one the catalogue names; the 3x address is derived
 * from the same SVG path. The tests expect widths of 780 and 1170 pixels, which is 390 at each
 * density.
 */
export type RasterDensity = 2 | 3;

/** The address of a picture's WebP at a density: "x.svg" becomes "x.webp" (2x) and "x@3x.webp". */
export const rasterPath = (svgPath: string, density: RasterDensity): string => svgPath.replace(/\.svg$/, density === 2 ? '.webp' : '@3x.webp');

/** The SVG designs of the pictures the catalogue names as WebP, still served at their own addresses. */
const artPaths = {
  // These paths have to end in ".svg": rasterPath replaces only that ending and returns any other
  // path unchanged, so the catalogue would then name the design instead of its WebP.
  programmeCover: (key: string): string => `/media/programme/${key}.svg`,
  courseCover: (key: string): string => `/media/course/${key}.svg`,
  // The index counts from 1, and callers add one to the array position. The first lesson of
  // "men-strength" is therefore "/media/course/men-strength-1.svg".
  videoThumb: (key: string, index: number): string => `/media/course/${key}-${index}.svg`,
  banner: (key: string): string => `/media/banner/${key}.svg`,
};

/**
 * Builds the addresses used in the content. Covers, thumbnails and banners pass through rasterPath
 * and come out as 2x WebP, while charts, diagrams, article covers and avatars stay SVG. The
 * artwork list uses the same builders, so changing a pattern here moves a picture and the
 * references to it together.
 */
export const mediaPaths = {
  // For "quick-flick" the design path "/media/programme/quick-flick.svg" becomes
  // "/media/programme/quick-flick.webp". The artwork list keeps the first form, the catalogue gets
  // the second.
  programmeCover: (key: string): string => rasterPath(artPaths.programmeCover(key), 2),
  audio: (key: string): string => `/media/audio/${key}.wav`,
  // Whether a guide is offered is not decided here: this returns an address for any key, and
  // programme() puts null in its place for sources without one.
  guide: (key: string): string => `/media/guide/${key}.gif`,
  /** Served for the guide's address with "?theme=dark". */
  guideDark: (key: string): string => `/media/guide/${key}-dark.gif`,
  // Needed for every programme, with or without an animated guide, because programme() always
  // places this chart in the introduction.
  rhythmChart: (key: string): string => `/media/illustration/rhythm-${key}.svg`,
  // The parameter type limits the names, but the artwork list spells out its diagrams separately.
  // A new diagram has to be added there as well, or its address would have no design behind it.
  diagram: (name: Diagram): string => `/media/illustration/${name}.svg`,
  courseCover: (key: string): string => rasterPath(artPaths.courseCover(key), 2),
  videoThumb: (key: string, index: number): string => rasterPath(artPaths.videoThumb(key, index), 2),
  // Uses the same numbering from 1 as the thumbnails, so lesson 2 has "-2" in both addresses. The
  // captions path is made by replacing the ".mp4" ending, which therefore has to stay.
  video: (key: string, index: number): string => `/media/video/${key}-${index}.mp4`,
  // Takes a course key, not a key of the banner's own, which allows one banner picture per course.
  banner: (key: string): string => rasterPath(artPaths.banner(key), 2),
  articleCover: (slug: string): string => `/media/article/${slug}.svg`,
  // Takes the person's slug. Reviews and users both call this, so the same person shows the same
  // picture in both places.
  avatar: (slug: string): string => `/media/avatar/${slug}.svg`,
};

/** Instruction texts start a new line at every "-", so lines are joined with it and never contain one. */
const lines = (...items: readonly string[]): string => items.join('-');
/**
 * Items are inserted as raw HTML, which is how some course lists contain bold words. Text with a
 * literal angle bracket or ampersand would have to be written as an entity.
 */
const list = (items: readonly string[]): string => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
/**
 * The tests match this exact tag, with the source first, then the alternative text and no other
 * attribute. A straight double quote in the text would end the attribute early; the Chinese
 * quotation marks used in the prose do not.
 */
const figure = (src: string, alt: string): string => `<p><img src="${src}" alt="${alt}"></p>`;

// ---------------------------------------------------------------------------------------------
// Training programmes

interface ProgrammeSource {
  /**
   * Selects the rhythm and also forms the cover, chart, audio and guide addresses, so changing a
   * key changes all of those addresses together.
   */
  readonly key: ProgrammeKey;
  /**
   * Also becomes part of the alternative text of the rhythm chart in the introduction.
   */
  readonly ptitle: string;
  readonly plev: string;
  /**
   * Used only for drawing the cover, as is the motif below; neither reaches the seeded programme
   * itself.
   */
  readonly palette: PaletteIndex;
  readonly motif: CoverMotif;
  /**
   * When false, the programme is seeded with a null guide address. Two of the ten do this, and
   * their details tell the user that progress is shown as a circle instead. The tests require that
   * more than half keep a guide.
   */
  readonly guide: boolean;
  /**
   * Becomes the first paragraph of the introduction. Any number of seconds in it has to be a phase
   * length or the cycle length of the programme's rhythm, which is why the texts insert the
   * constants from beats() instead of digits.
   */
  readonly summary: string;
  /**
   * Shown as a bulleted list in the introduction only, so unlike the three lists below these items
   * are never joined with hyphens.
   */
  readonly steps: readonly string[];
  readonly suitable: string;
  /**
   * Joined with "-" into one string, so an item must not contain that character. Ranges such as
   * 2～3 use the wide tilde for this reason. One item in each programme carries the text from
   * amount().
   */
  readonly actionGroup: readonly string[];
  /**
   * Used twice: as a list inside the introduction and as hyphen-joined lines of its own. The check
   * on seconds leaves precautions out, so they may name a shorter hold than the track plays, such
   * as the 6 seconds in "men-endurance".
   */
  readonly precautions: readonly string[];
  /**
   * Also used twice, joined with "；" for the closing hint of the introduction and with "-" for the
   * separate details text. Items need no final punctuation, since programme() adds the full stop
   * after the last one.
   */
  readonly details: readonly string[];
  /**
   * A fixed number copied unchanged into the seed, like the buyer count below; nothing in this
   * module calculates with either.
   */
  readonly psimultaneously: number;
  readonly pbuyers: number;
}

/** Exercise groups after the lead-in. */
const groups = (key: ProgrammeKey): number => rhythms[key].cycles - leadInCycles(rhythms[key]);
/**
 * Rounds the whole track, lead-in included, to the nearest half minute. For 200 seconds, 200 / 30
 * is 6.67, which rounds to 7 and gives 3.5. The error is at most 15 seconds, exactly the quarter
 * minute the prose test allows.
 */
const minutes = (key: ProgrammeKey): string => `约${Math.round(rhythmTiming(rhythms[key]).durationSeconds / 30) / 2}分钟`;
/**
 * Combines the group count without the lead-in and the playing time with it, so multiplying groups
 * by cycle length gives less than the stated minutes. The prose test expects the group count once
 * per programme, so use this in a single item.
 */
const amount = (key: ProgrammeKey): string => `共${groups(key)}组，${minutes(key)}`;

/**
 * Maps a tuple of phases to a tuple of numbers of the same length. That lets the destructuring
 * below be checked against the number of phases, which a plain array of numbers would not.
 */
type Beats<T extends readonly Phase[]> = { readonly [I in keyof T]: number };
/** The seconds of each phase of a programme's cycle, in order: the prose names what the track plays. */
function beats<K extends ProgrammeKey>(key: K): Beats<(typeof rhythms)[K]['cycle']> {
  // map() on a tuple is typed as an ordinary array, so the cast puts the tuple shape back. It
  // holds because mapping keeps both the length and the order of the phases.
  return rhythms[key].cycle.map((phase) => phase.seconds) as unknown as Beats<(typeof rhythms)[K]['cycle']>;
}
/**
 * The position in the string is the value of the digit, from 0 to 10. Larger numbers fall outside
 * it, and ordinal() then returns plain digits, so 11 gives "11".
 */
const DIGITS = '零一二三四五六七八九十';
/** A small number in words: "第二个". */
const ordinal = (n: number): string => DIGITS[n] ?? String(n);
/** A small count in words: "两倍", "三次". */
const count = (n: number): string => (n === 2 ? '两' : ordinal(n));

/**
 * Read once when the module loads. Each name stands for a position in the cycle, so reordering the
 * phases of a rhythm would swap the meaning of these values without a type error. A change in
 * seconds alone reaches the prose by itself.
 */
const [basicHold, basicRest] = beats('basic-contract');
/**
 * An inhale followed by an exhale. The article on breathing near the end of this module uses these
 * two as well, so its advice follows this rhythm too.
 */
const [bellyIn, bellyOut] = beats('belly-breathing');
const [flickHold, flickRest] = beats('quick-flick');
const [wakeHold, wakeRest] = beats('postpartum-wakeup');
const [enduranceHold, enduranceRest] = beats('endurance-hold');
/**
 * Three pairs of hold and rest. The steps text turns them into numbered lines, and the summary
 * says each rest equals its hold, which the tests check against the rhythm.
 */
const [ladder1, ladderRest1, ladder2, ladderRest2, ladder3, ladderRest3] = beats('ladder-lift');
const [reverseIn, reverseOut] = beats('reverse-kegel');
const [controlHold, controlRest] = beats('men-control');
/**
 * The hold is also quoted in the "men-strength" course, so changing this rhythm changes that
 * course's introduction as well.
 */
const [menHold, menRest] = beats('men-endurance');
/**
 * Skips the first six phases and takes the seventh and eighth as the long hold and its rest. The
 * count below subtracts that one hold from all contractions: four contractions in the cycle would
 * give three quick ones. Adding or removing a quick pair means moving these positions too.
 */
const [, , , , , , powerHold, powerRest] = beats('men-power');
// The quick contractions before the hold.
const powerQuick = rhythms['men-power'].cycle.filter((phase) => phase.kind === 'contract').length - 1;

/**
 * The first item of every programme's details. It describes the lead-in that groups() leaves out
 * of the stated count, so a listener knows why the first cycles are not exercise.
 */
const leadInNote = '开场提示音之后是一段准备时间，三声轻柔的“滴答”过后正式开始';

/**
 * Checking against a record over all programme keys makes a missing entry a type error, while "as
 * const" keeps the literal types. Every entry here gets a cover and a chart in the artwork list,
 * but it appears in the app's content only once it is also placed in a scheme.
 */
const programmeSources = {
  'basic-contract': {
    key: 'basic-contract',
    ptitle: '基础收缩放松',
    plev: '初级',
    palette: 0,
    motif: 'ripple',
    guide: true,
    summary:
      `凯格尔训练的第一课。跟随柔和的提示音，收缩盆底肌${basicHold}秒、再完全放松${basicRest}秒，帮助你建立“找得到、收得住、放得开”的基本控制感。`,
    steps: [
      '平躺或坐稳，双膝微屈，肩膀和腹部放松',
      '长音响起时，像憋住小便一样向上、向内收紧盆底肌',
      `保持${basicHold}秒，呼吸照常进行，不要屏气`,
      `低音“叮”响起后完全放松${basicRest}秒，感受肌肉回落`,
    ],
    suitable: '第一次接触盆底训练的女性和男性，或需要重新找回发力感的练习者。',
    actionGroup: [`收缩${basicHold}秒，放松${basicRest}秒为一组`, amount('basic-contract'), '每天练习2～3次'],
    precautions: ['练习前排空膀胱', '不要在排尿过程中做收缩练习', '臀部、大腿和腹部保持放松', '如出现疼痛请停止练习并咨询医生'],
    details: [leadInNote, '柔和的长音表示收缩并保持', '低音“叮”表示放松'],
    psimultaneously: 18642,
    pbuyers: 12380,
  },
  'belly-breathing': {
    key: 'belly-breathing',
    ptitle: '腹式呼吸放松',
    plev: '初级',
    palette: 3,
    motif: 'wave',
    guide: true,
    summary:
      `呼吸是盆底训练的基础。吸气时腹部鼓起、盆底自然放松下沉；呼气时腹部回落、盆底轻轻上提。${bellyIn}秒吸气、${bellyOut}秒呼气的慢节奏，也能帮助你在训练前后放松身心。`,
    steps: [
      '仰卧屈膝，一手放在胸口，一手放在腹部',
      `音调缓缓升高时用鼻子吸气${bellyIn}秒，让腹部慢慢鼓起`,
      `音调缓缓降低时用嘴呼气${bellyOut}秒，腹部回落，盆底轻轻上提`,
      '放在胸口的手尽量保持不动',
    ],
    suitable: '所有练习者，尤其适合作为每次训练的热身或睡前放松。',
    actionGroup: [`吸气${bellyIn}秒，呼气${bellyOut}秒为一组`, amount('belly-breathing'), '可在其他训练前后各做一次'],
    precautions: ['呼吸保持自然，不要用力过猛', '感到头晕时恢复平常呼吸', '饭后一小时内不建议练习'],
    details: [leadInNote, '上扬的音调提示吸气', '下行的音调提示呼气', '跟随节奏即可，不必追求更深的呼吸'],
    psimultaneously: 15208,
    pbuyers: 9876,
  },
  'quick-flick': {
    key: 'quick-flick',
    ptitle: '快速收缩训练',
    plev: '初级',
    palette: 2,
    motif: 'bloom',
    guide: true,
    summary:
      `盆底肌里有一部分“快肌”，负责在咳嗽、打喷嚏、大笑时迅速收紧。${flickHold}秒收缩、${flickRest}秒放松的快节奏练习，帮助你提高肌肉的反应速度。`,
    steps: [
      '选择舒适的坐姿或仰卧',
      '短音响起时迅速收紧盆底肌',
      '短音停止后立即完全放松',
      '动作要干脆，但不要借助臀部和腹部发力',
    ],
    suitable: '已经掌握基础收缩放松、希望改善咳嗽或大笑时控制力的练习者。',
    actionGroup: [`收缩${flickHold}秒，放松${flickRest}秒为一组`, amount('quick-flick'), '每天1～2次'],
    precautions: ['每次都要完全放松再进行下一次收缩', '感到疲劳时可暂停几组', '不要憋气'],
    details: [leadInNote, '之后每个短音代表一次快速收缩', '跟不上时可以隔一拍做一次，逐渐提高'],
    psimultaneously: 11356,
    pbuyers: 7420,
  },
  'postpartum-wakeup': {
    key: 'postpartum-wakeup',
    ptitle: '产后温和唤醒',
    plev: '入门',
    palette: 4,
    motif: 'ripple',
    guide: true,
    summary:
      `分娩后盆底肌需要时间恢复。${wakeHold}秒轻柔收缩、${wakeRest}秒充分放松的节奏强度温和，帮助你重新建立与盆底的连接。建议在产后复查、经医生评估后开始。`,
    steps: [
      '仰卧屈膝，双脚与髋同宽，可在膝间夹一个软枕',
      '长音响起时轻轻向上提起盆底，力度约为最大力量的一半',
      `保持${wakeHold}秒后放松，放松时间是收缩的${count(wakeRest / wakeHold)}倍`,
      '全程保持自然呼吸',
    ],
    suitable: '产后恢复期、经医生评估可以开始盆底训练的妈妈。',
    actionGroup: [`轻收缩${wakeHold}秒，放松${wakeRest}秒为一组`, amount('postpartum-wakeup'), '每天2次，循序渐进'],
    precautions: [
      '请在产后复查并经医生同意后开始',
      '会阴伤口未愈合或有疼痛时暂停',
      '出现出血或持续疼痛请及时就医',
      '不必追求用力，感受到轻微提起即可',
    ],
    details: [leadInNote, '放松和收缩同样重要', '练习后可以做几次腹式呼吸帮助放松'],
    psimultaneously: 9820,
    pbuyers: 6315,
  },
  'endurance-hold': {
    key: 'endurance-hold',
    ptitle: '耐力保持训练',
    plev: '中级',
    palette: 5,
    motif: 'wave',
    guide: true,
    summary:
      `盆底的“慢肌”负责长时间托举盆腔器官。${enduranceHold}秒收缩保持、${enduranceRest}秒放松，提高肌肉耐力，让久站、提重物时更有支撑感。`,
    steps: [
      '坐直或站立，双脚平放',
      `长音响起时收紧盆底肌，并在${enduranceHold}秒内稳定保持`,
      '保持期间正常呼吸，可以默数秒数',
      '低音“叮”响起后，用同样的时间缓慢完全放松',
    ],
    suitable: '已能轻松完成基础训练、想进一步提升耐力的练习者。',
    actionGroup: [`收缩保持${enduranceHold}秒，放松${enduranceRest}秒为一组`, amount('endurance-hold'), '每天1～2次'],
    precautions: ['保持不住时可以先放松，下一组再来', '避免耸肩和夹紧臀部', '不要憋气'],
    details: [leadInNote, '长音持续的时间就是保持时间', '后半程感到吃力是正常的，量力而行'],
    psimultaneously: 8734,
    pbuyers: 5932,
  },
  'ladder-lift': {
    key: 'ladder-lift',
    ptitle: '阶梯提升训练',
    plev: '中级',
    palette: 0,
    motif: 'bloom',
    guide: true,
    summary:
      `像爬楼梯一样逐级加长：收缩${ladder1}秒、${ladder2}秒、${ladder3}秒，每次收缩后用相同的时间放松。在一组练习中同时锻炼控制力和耐力。`,
    steps: [
      '选择仰卧或坐姿',
      ...(
        [
          [ladder1, ladderRest1],
          [ladder2, ladderRest2],
          [ladder3, ladderRest3],
        ] as const
      ).map(([hold, rest], i, all) => `第${ordinal(i + 1)}个长音收缩${hold}秒，放松${rest}秒${i === all.length - 1 ? '，然后重新开始' : ''}`),
    ],
    suitable: '完成两周以上基础训练、希望训练更有变化的练习者。',
    actionGroup: [`收缩${ladder1}秒、${ladder2}秒、${ladder3}秒逐级加长`, '每次收缩后放松同样的时间', `一组${cycleSeconds(rhythms['ladder-lift'])}秒，${amount('ladder-lift')}`],
    precautions: ['每一级的力度保持一致', `${ladder3}秒保持不住时可以只做到${ladder2}秒`, '全程自然呼吸'],
    details: [leadInNote, '长音越来越长，表示保持时间在增加', '动画下方的小圆点显示当前所在阶段'],
    psimultaneously: 6420,
    pbuyers: 4188,
  },
  'reverse-kegel': {
    key: 'reverse-kegel',
    ptitle: '反向凯格尔放松',
    plev: '初级',
    palette: 6,
    motif: 'wave',
    guide: false,
    summary:
      '盆底不只需要力量，也需要放松。反向凯格尔配合缓慢的呼吸，在吸气时让盆底有意识地舒展下沉，适合盆底紧张、练习后酸胀或久坐后的放松。',
    steps: [
      '仰卧，双膝屈曲分开，双手放在下腹',
      `音调升高时缓慢吸气${reverseIn}秒，想象盆底像花朵一样向下舒展`,
      `音调降低时缓慢呼气${reverseOut}秒，盆底自然回到原位`,
      '不要向下用力推，只是放松',
    ],
    suitable: '盆底容易紧张、训练后感到酸胀，或希望睡前放松的练习者。',
    actionGroup: [`吸气舒展${reverseIn}秒，呼气回位${reverseOut}秒为一组`, amount('reverse-kegel'), '可在睡前或训练后练习'],
    precautions: ['放松不是向下用力推', '便秘或痔疮发作期间请先咨询医生', '保持呼吸平顺'],
    details: [leadInNote, '本训练以圆形进度展示，请跟随音调呼吸', '感到舒适放松就是正确的'],
    psimultaneously: 5236,
    pbuyers: 3390,
  },
  'men-control': {
    key: 'men-control',
    ptitle: '男士基础控制',
    plev: '初级',
    palette: 3,
    motif: 'ripple',
    guide: true,
    summary:
      `男性同样拥有盆底肌，它参与控尿、排便和性功能。${controlHold}秒收缩、${controlRest}秒放松的节奏，帮助你准确找到发力点，避免用腹部和臀部代偿。`,
    steps: [
      '坐在椅子前半部，双脚平放',
      '长音响起时，想象憋住小便，同时向上提起阴囊后方的肌肉',
      `保持${controlHold}秒，腹部、臀部和大腿不要一起用力`,
      `低音“叮”响起后完全放松${controlRest}秒`,
    ],
    suitable: '第一次进行盆底训练的男性，或久坐、希望改善控尿能力的男性。',
    actionGroup: [`收缩${controlHold}秒，放松${controlRest}秒为一组`, amount('men-control'), '每天2～3次'],
    precautions: ['练习前排空膀胱', '不要在排尿时反复中断尿流来练习', '有泌尿系统疾病或做过手术请先咨询医生'],
    details: [leadInNote, '正确收缩时会感到阴茎根部轻微上提', '跟随长音保持，低音“叮”放松'],
    psimultaneously: 10480,
    pbuyers: 7012,
  },
  'men-endurance': {
    key: 'men-endurance',
    ptitle: '男士持久耐力',
    plev: '中级',
    palette: 5,
    motif: 'ripple',
    guide: false,
    summary: `${menHold}秒收缩保持、${menRest}秒放松，是提升盆底耐力的经典节奏。稳定的保持能力有助于提升日常的控制感。`,
    steps: ['仰卧或坐直，保持身体稳定', `长音响起时收紧盆底肌并保持${menHold}秒`, '保持期间平稳呼吸，力度不减', `低音“叮”响起后慢慢放松${menRest}秒`],
    suitable: '完成男士基础控制训练两周以上的练习者。',
    actionGroup: [`收缩保持${menHold}秒，放松${menRest}秒为一组`, amount('men-endurance'), '每天1～2次'],
    precautions: ['保持不住时先缩短到6秒', '不要憋气或咬紧牙关', '练习后感到明显疼痛请暂停'],
    details: [leadInNote, '本训练以圆形进度展示', '长音的长度就是保持时间'],
    psimultaneously: 7865,
    pbuyers: 5120,
  },
  'men-power': {
    key: 'men-power',
    ptitle: '男士爆发力组合',
    plev: '进阶',
    palette: 7,
    motif: 'bloom',
    guide: true,
    summary:
      `${count(powerQuick)}次快速收缩接一次${powerHold}秒保持，再完全放松${powerRest}秒。快慢结合的组合同时锻炼快肌和慢肌，是男士方案里强度最高的一项。`,
    steps: [
      '坐直或站立，先做几次腹式呼吸',
      `${count(powerQuick)}个短音：每个短音快速收紧一次，随即放松`,
      `随后的长音：收紧并保持${powerHold}秒`,
      `低音“叮”响起后完全放松${powerRest}秒`,
    ],
    suitable: '能够轻松完成男士持久耐力训练的进阶练习者。',
    actionGroup: [`快速收缩${powerQuick}次，再保持${powerHold}秒，放松${powerRest}秒`, `一组${cycleSeconds(rhythms['men-power'])}秒，${amount('men-power')}`, '每天1次即可'],
    precautions: ['快速收缩之间要放松到位', '动作质量比次数更重要', '感到疲劳时改做基础控制训练'],
    details: [leadInNote, `${count(powerQuick)}声短音代表快速收缩，随后的长音代表保持`, '动画下方的小圆点显示当前阶段'],
    psimultaneously: 4590,
    pbuyers: 2876,
  },
} as const satisfies Record<ProgrammeKey, ProgrammeSource>;

/**
 * Turns one source into the seeded record. Wording comes from the source, timing from the rhythm
 * with the same key and addresses from mediaPaths, so no duration or cue is typed by hand. Palette
 * and motif are left behind for the artwork list.
 */
function programme(source: ProgrammeSource): SeedProgramme {
  // Holds the values that depend on the rhythm. They are worked out here rather than stored in the
  // source, so the cue pattern and the duration have one origin.
  const timing = rhythmTiming(rhythms[source.key]);
  // The order of the sections is the order on the page. The prose test removes the precautions by
  // looking for their heading directly followed by a list, so putting anything between the two
  // would bring their seconds back into the check.
  const intro =
    `<p>${source.summary}</p>` +
    figure(mediaPaths.rhythmChart(source.key), `${source.ptitle}的节奏示意`) +
    `<h3>动作要领</h3>${list(source.steps)}` +
    `<h3>适合人群</h3><p>${source.suitable}</p>` +
    `<h3>注意事项</h3>${list(source.precautions)}` +
    `<p><strong>跟练提示：</strong>${source.details.join('；')}。</p>`;
  // The timing fields are spread in last, so they would win over a field of the same name set
  // above.
  return {
    key: source.key,
    ptitle: source.ptitle,
    ppic: mediaPaths.programmeCover(source.key),
    plev: source.plev,
    pintroduction: intro,
    pactionGroup: lines(...source.actionGroup),
    pprecautions: lines(...source.precautions),
    pdetailsEscription: lines(...source.details),
    psimultaneously: source.psimultaneously,
    pbuyers: source.pbuyers,
    pmp3: mediaPaths.audio(source.key),
    pgif: source.guide ? mediaPaths.guide(source.key) : null,
    ...timing,
  };
}

/**
 * Order matters: the tests expect the free scheme first. Programmes are picked by key from the
 * sources, so a misspelt key is a type error, and each programme belongs to one scheme, since the
 * tests require keys to be unique across all of them.
 */
const schemes: readonly SeedScheme[] = [
  {
    key: 'starter',
    schemeHeadsUp: '新手入门 · 免费方案',
    programmes: [programmeSources['basic-contract'], programmeSources['belly-breathing'], programmeSources['quick-flick']].map(programme),
  },
  {
    key: 'women',
    schemeHeadsUp: '女性盆底修复方案',
    programmes: [
      programmeSources['postpartum-wakeup'],
      programmeSources['endurance-hold'],
      programmeSources['ladder-lift'],
      programmeSources['reverse-kegel'],
    ].map(programme),
  },
  {
    key: 'men',
    schemeHeadsUp: '男性盆底强化方案',
    programmes: [programmeSources['men-control'], programmeSources['men-endurance'], programmeSources['men-power']].map(programme),
  },
];

// ---------------------------------------------------------------------------------------------
// People: other users of the service, who also write the course reviews

interface PersonSource {
  /**
   * Forms the avatar's address, both in the content and in the artwork list. It is not copied into
   * the seeded user as a field.
   */
  readonly slug: string;
  readonly nickName: string;
  /**
   * The text drawn on the avatar. Like the palette, it is used only for the picture.
   */
  readonly initial: string;
  readonly palette: PaletteIndex;
  /**
   * Copied unchanged into the seeded user; the entries below use 0 and 1.
   */
  readonly sex: number;
  /**
   * The order within a tuple is what tells days from plays, since both are numbers: swapping them
   * would still compile. A programme may appear several times for one person, each time as a
   * separate workout.
   */
  readonly workouts: readonly (readonly [ProgrammeKey, number, number])[]; // programme, days ago, track plays
}

/** "H:MM" of a workout that played the track `plays` times, the way the app reports it. */
function workoutDuration(key: ProgrammeKey, plays: number): string {
  // Multiplies before rounding down, so part minutes add up over repeated plays. A track of 150
  // seconds played three times gives 450 / 60 = 7.5 and so 7 minutes, where rounding each play
  // first would give 6.
  const totalMinutes = Math.floor((rhythmTiming(rhythms[key]).durationSeconds * plays) / 60);
  // Only the minutes are padded: 7 minutes becomes "0:07" and 65 minutes becomes "1:05". The tests
  // expect this form, with any number of digits for the hours.
  return `${Math.floor(totalMinutes / 60)}:${String(totalMinutes % 60).padStart(2, '0')}`;
}

/**
 * The order is part of the data, because course reviews refer to people by their position here,
 * starting at 0. Inserting or removing someone in the middle would give later reviews a different
 * author, so new people belong at the end.
 */
const people: readonly PersonSource[] = [
  { slug: 'user-01', nickName: '晨光小鹿', initial: '鹿', palette: 4, sex: 0, workouts: [['basic-contract', 0, 1], ['belly-breathing', 1, 1], ['basic-contract', 2, 2], ['quick-flick', 4, 1]] },
  { slug: 'user-02', nickName: '慢慢来的阿哲', initial: '哲', palette: 3, sex: 1, workouts: [['men-control', 0, 1], ['men-control', 1, 2], ['men-endurance', 3, 1]] },
  { slug: 'user-03', nickName: '柚子不酸', initial: '柚', palette: 7, sex: 0, workouts: [['postpartum-wakeup', 0, 1], ['postpartum-wakeup', 1, 1], ['belly-breathing', 1, 1], ['postpartum-wakeup', 3, 2], ['reverse-kegel', 5, 1]] },
  { slug: 'user-04', nickName: '山间晚风', initial: '风', palette: 6, sex: 1, workouts: [['men-endurance', 0, 1], ['men-power', 2, 1], ['men-endurance', 4, 2]] },
  { slug: 'user-05', nickName: '小满', initial: '满', palette: 1, sex: 0, workouts: [['endurance-hold', 0, 1], ['ladder-lift', 1, 1], ['endurance-hold', 2, 1], ['basic-contract', 6, 3]] },
  { slug: 'user-06', nickName: '奔跑的蜗牛', initial: '牛', palette: 2, sex: 1, workouts: [['quick-flick', 0, 2], ['men-control', 2, 1], ['belly-breathing', 7, 1]] },
  { slug: 'user-07', nickName: '青柠薄荷', initial: '柠', palette: 1, sex: 0, workouts: [['reverse-kegel', 0, 1], ['belly-breathing', 0, 1], ['basic-contract', 3, 1]] },
  { slug: 'user-08', nickName: '老周爱运动', initial: '周', palette: 5, sex: 1, workouts: [['men-power', 0, 1], ['men-endurance', 1, 1], ['men-power', 2, 1], ['men-control', 9, 2]] },
  { slug: 'user-09', nickName: '一颗糖', initial: '糖', palette: 4, sex: 0, workouts: [['ladder-lift', 1, 1], ['quick-flick', 2, 1], ['endurance-hold', 5, 1]] },
  { slug: 'user-10', nickName: '星河漫步', initial: '星', palette: 0, sex: 0, workouts: [['basic-contract', 0, 1], ['postpartum-wakeup', 2, 1], ['belly-breathing', 3, 2]] },
  { slug: 'user-11', nickName: '木子李', initial: '李', palette: 7, sex: 1, workouts: [['men-control', 1, 1], ['quick-flick', 1, 1], ['men-endurance', 6, 1]] },
  { slug: 'user-12', nickName: '向日葵的夏天', initial: '葵', palette: 2, sex: 0, workouts: [['endurance-hold', 0, 2], ['reverse-kegel', 1, 1], ['ladder-lift', 4, 1], ['basic-contract', 12, 1]] },
];

/**
 * Drops the slug, initial and palette, which serve only the avatar, and turns each number of plays
 * into a duration. The days stay relative, so the seed itself contains no fixed workout dates.
 */
const users: readonly SeedUser[] = people.map((person) => ({
  nickName: person.nickName,
  bpic: mediaPaths.avatar(person.slug),
  sex: person.sex,
  workouts: person.workouts.map(
    ([programmeKey, daysAgo, plays]): SeedWorkout => ({ programmeKey, daysAgo, duration: workoutDuration(programmeKey, plays) }),
  ),
}));

// ---------------------------------------------------------------------------------------------
// Video courses

interface CourseSource {
  /**
   * Forms the cover, thumbnail and video addresses, and is what banners and recommendations refer
   * to. Those references are plain strings, so a renamed key is noticed by the tests and not by
   * the compiler.
   */
  readonly key: string;
  readonly ptitle: string;
  /**
   * The shorter title drawn on the cover picture; the list and detail texts use ptitle instead.
   */
  readonly coverTitle: string;
  /**
   * Used as a field of the course and also drawn on the cover after the number of lessons.
   * "pelvic-basics" has four videos, so its cover reads "4节课 · 入门".
   */
  readonly plev: string;
  readonly palette: PaletteIndex;
  /**
   * The tests require at least one course with true and one with false, so both groups have
   * something to show.
   */
  readonly pelvicFloor: boolean;
  readonly pbuyers: number;
  readonly psimultaneously: number;
  /**
   * Finished HTML, unlike a programme's introduction, which is put together from parts. The tests
   * allow only a few simple tags in it.
   */
  readonly introduction: string;
  /**
   * The first text is the lesson's title, the second a shorter one drawn on its thumbnail. The
   * position decides the number in the addresses and which lesson is free, so moving a lesson
   * changes both.
   */
  readonly videos: readonly (readonly [title: string, thumbTitle: string])[];
  /**
   * The number is a position in the people list. Comment and time are copied as they are, in the
   * order written; nothing here sorts reviews by date.
   */
  readonly reviews: readonly (readonly [personIndex: number, comment: string, createTime: string])[];
}

/**
 * Added at the end of every course introduction below, so the advice to see a doctor is worded
 * once. A new course has to append it itself.
 */
const courseNote =
  '<p><strong>温馨提示：</strong>课程内容用于健康科普和日常训练指导，不能替代医生的诊断与治疗。如有疼痛、出血、漏尿加重等情况，请及时就医。</p>';

/**
 * Each entry feeds two places: the seeded course with its texts, and the artwork list with its
 * cover and thumbnails. The tests require two to five videos and at least one review for each.
 */
const courseSources: readonly CourseSource[] = [
  {
    key: 'pelvic-basics',
    ptitle: '盆底肌入门：认识身体的“底座”',
    coverTitle: '盆底肌入门',
    plev: '入门',
    palette: 0,
    pelvicFloor: true,
    pbuyers: 23816,
    psimultaneously: 15402,
    introduction:
      '<p>盆底肌位于骨盆底部，像一张有弹性的吊床，托住膀胱、子宫（男性为前列腺）和直肠。它每天默默工作，却常常被我们忽视。这门课用通俗的语言和清晰的示意图，带你从零认识盆底。</p>' +
      figure(mediaPaths.diagram('hammock'), '盆底肌示意图') +
      `<h3>你将学到</h3>${list(['盆底肌在哪里、有什么作用', '如何在家安全地找到盆底肌', '第一次练习的正确节奏', '最常见的三种错误动作及纠正方法'])}` +
      '<h3>适合人群</h3><p>对盆底健康感兴趣的成年女性和男性，尤其是从未系统练习过的朋友。</p>' +
      courseNote,
    videos: [
      ['盆底肌在哪里？一张图看懂', '盆底肌在哪里'],
      ['如何正确找到盆底肌', '找到盆底肌'],
      ['第一次练习：收缩与放松', '第一次练习'],
      ['常见错误动作纠正', '错误动作纠正'],
    ],
    reviews: [
      [0, '讲得很清楚，那张吊床的图一下就看懂了，终于知道自己以前一直在夹臀。', '2024-03-02 21:14:36'],
      [4, '节奏不快，适合新手跟着练，已经坚持两周了。', '2024-03-09 07:42:10'],
      [1, '原来男生也要练，老师讲的找肌肉的方法很实用。', '2024-03-15 22:05:51'],
      [9, '每节都不长，午休时间刚好看一节。', '2024-04-01 12:31:08'],
    ],
  },
  {
    key: 'kegel-standard',
    ptitle: '凯格尔运动标准动作详解',
    coverTitle: '凯格尔标准动作',
    plev: '初级',
    palette: 5,
    pelvicFloor: true,
    pbuyers: 18930,
    psimultaneously: 11268,
    introduction:
      '<p>凯格尔运动简单易学，但“做对”比“多做”更重要。本课程从仰卧、坐姿到站姿，逐一讲解动作要点，并教你如何把快速收缩和持续保持结合起来。</p>' +
      figure(mediaPaths.diagram('posture'), '三种练习姿势') +
      `<h3>课程亮点</h3>${list(['三种姿势循序渐进，随时随地都能练', '用呼吸配合收缩，避免憋气', '快慢结合的训练节奏，兼顾力量与耐力'])}` +
      '<h3>学习建议</h3><p>先从仰卧开始，熟练后再尝试坐姿和站姿；每天2～3次，每次3～5分钟即可。</p>' +
      courseNote,
    videos: [
      ['仰卧位练习要点', '仰卧位练习'],
      ['坐姿与站姿练习', '坐姿与站姿'],
      ['快慢结合的训练节奏', '快慢结合节奏'],
    ],
    reviews: [
      [6, '以前不知道要配合呼吸，跟着课程调整后轻松多了。', '2024-02-18 20:48:19'],
      [7, '动作讲解很细，坐姿那节在办公室也能偷偷练。', '2024-03-21 15:12:44'],
      [11, '快慢结合那节强度刚好，练完小腹有点热。', '2024-04-06 21:37:02'],
    ],
  },
  {
    key: 'postpartum-recovery',
    ptitle: '产后盆底修复21天',
    coverTitle: '产后盆底修复',
    plev: '初级',
    palette: 4,
    pelvicFloor: true,
    pbuyers: 31275,
    psimultaneously: 20544,
    introduction:
      '<p>怀孕和分娩会让盆底肌承受很大的压力，产后出现轻微漏尿、下坠感并不少见。这门课把21天分成三个阶段：呼吸与唤醒、力量与控制、融入日常，一步一步陪你找回身体的力量。</p>' +
      figure(mediaPaths.diagram('breathing'), '呼吸与盆底的联动') +
      `<h3>三周安排</h3>${list(['<strong>第1周</strong>：腹式呼吸和温和收缩，重新建立连接', '<strong>第2周</strong>：延长保持时间，提升控制能力', '<strong>第3周</strong>：在抱宝宝、弯腰等日常动作中主动保护盆底'])}` +
      '<h3>开始之前</h3><p>请在产后复查时咨询医生，确认身体条件允许后再开始训练；剖宫产的妈妈也需要进行盆底恢复。</p>' +
      courseNote,
    videos: [
      ['产后盆底发生了什么', '产后盆底变化'],
      ['第1周：呼吸与唤醒', '第1周 呼吸与唤醒'],
      ['第2周：力量与控制', '第2周 力量与控制'],
      ['第3周：融入日常动作', '第3周 融入日常'],
      ['复查与长期坚持', '复查与长期坚持'],
    ],
    reviews: [
      [2, '产后四个月开始练的，第三周明显感觉打喷嚏时没那么紧张了，谢谢老师！', '2024-01-27 22:16:40'],
      [9, '老师的声音很温柔，每天哄睡宝宝后跟练十分钟。', '2024-02-11 21:02:33'],
      [11, '第1周的呼吸练习特别放松，推荐给所有新手妈妈。', '2024-03-05 23:08:17'],
      [0, '讲了很多生活里的细节，比如抱宝宝的姿势，很贴心。', '2024-03-29 10:45:26'],
    ],
  },
  {
    key: 'men-strength',
    ptitle: '男士盆底力量与控制',
    coverTitle: '男士盆底力量',
    plev: '中级',
    palette: 3,
    pelvicFloor: true,
    pbuyers: 16402,
    psimultaneously: 9873,
    introduction:
      '<p>盆底肌对男性同样重要：它帮助控制排尿和排便，也与性健康息息相关。久坐、缺乏运动会让这组肌肉变得松弛。本课程从精准收缩讲起，逐步进阶到耐力和爆发力训练。</p>' +
      `<h3>你将学到</h3>${list(['男性盆底肌的位置和作用', '如何避免用腹部、臀部代偿', `${menHold}秒保持的耐力训练方法`, '快慢结合的爆发力组合'])}` +
      '<h3>适合人群</h3><p>久坐办公、希望改善控尿能力或提升盆底力量的成年男性。做过前列腺手术的朋友请先咨询医生。</p>' +
      courseNote,
    videos: [
      ['男性盆底肌的作用', '男性盆底肌'],
      ['精准收缩：避免代偿', '精准收缩'],
      ['耐力训练进阶', '耐力训练进阶'],
      ['爆发力与节奏控制', '爆发力与节奏'],
    ],
    reviews: [
      [3, '讲得很科学，没有夸大，练了一个月感觉控制力确实好了。', '2024-02-02 22:40:12'],
      [7, '精准收缩那节很关键，之前一直在用肚子发力。', '2024-02-25 06:55:48'],
      [10, '每节时间不长，上下班地铁上就能看完。', '2024-03-18 08:21:05'],
    ],
  },
  {
    key: 'breath-core',
    ptitle: '呼吸与核心协同训练',
    coverTitle: '呼吸与核心',
    plev: '初级',
    palette: 1,
    pelvicFloor: false,
    pbuyers: 12587,
    psimultaneously: 7310,
    introduction:
      '<p>膈肌、腹部深层肌肉和盆底肌像一个“圆柱体”，共同维持身体核心的稳定。学会用呼吸带动盆底，会让你的每一次训练都更轻松、更有效。</p>' +
      figure(mediaPaths.diagram('breathing'), '吸气与呼气时的盆底') +
      `<h3>课程内容</h3>${list(['腹式呼吸的正确方法', '膈肌与盆底如何同步移动', '呼气时收缩、吸气时放松的配合练习'])}` +
      '<h3>适合人群</h3><p>所有练习者；训练时容易憋气、耸肩或感到紧张的朋友尤其适合。</p>' +
      courseNote,
    videos: [
      ['腹式呼吸入门', '腹式呼吸入门'],
      ['膈肌与盆底的联动', '膈肌与盆底'],
      ['呼吸配合收缩练习', '呼吸配合收缩'],
    ],
    reviews: [
      [6, '原来呼吸这么重要，练完整个人都松下来了。', '2024-03-11 22:51:30'],
      [5, '睡前跟着做一遍，入睡快了不少。', '2024-04-02 23:16:09'],
      [4, '第二节的动画很直观，终于理解了为什么不能憋气。', '2024-04-15 19:27:44'],
    ],
  },
  {
    key: 'office-care',
    ptitle: '久坐族的盆底保养课',
    coverTitle: '久坐族盆底保养',
    plev: '入门',
    palette: 7,
    pelvicFloor: false,
    pbuyers: 9764,
    psimultaneously: 6021,
    introduction:
      '<p>每天坐着超过八小时？长时间久坐会让盆底血液循环变差，肌肉也更容易紧张或松弛。这门课教你在工位上做“隐形练习”，下班后再用10分钟好好放松。</p>' +
      `<h3>课程内容</h3>${list(['久坐对盆底的影响', '工位上随时可做的隐形练习', '下班后10分钟放松流程'])}` +
      '<h3>小建议</h3><p>每坐45～60分钟起身活动一下，喝水、走动，同时做几次盆底收缩。</p>' +
      courseNote,
    videos: [
      ['久坐对盆底的影响', '久坐的影响'],
      ['工位上的隐形练习', '工位隐形练习'],
      ['下班后10分钟放松', '下班后放松'],
    ],
    reviews: [
      [5, '开会的时候也能练，谁都看不出来哈哈。', '2024-03-07 14:03:22'],
      [10, '程序员必备，坐一天之后的放松很舒服。', '2024-03-26 21:45:57'],
    ],
  },
  {
    key: 'pregnancy-prep',
    ptitle: '孕期盆底准备与放松',
    coverTitle: '孕期盆底准备',
    plev: '入门',
    palette: 6,
    pelvicFloor: false,
    pbuyers: 8391,
    psimultaneously: 4672,
    introduction:
      '<p>孕期随着宝宝长大，盆底承担的重量越来越多。适度的盆底练习和放松，能帮助准妈妈更好地感知身体。本课程动作温和，以放松和呼吸为主。</p>' +
      `<h3>课程内容</h3>${list(['孕期盆底的变化', '温和的收缩与放松', '为分娩做准备的呼吸放松练习'])}` +
      '<h3>安全须知</h3><p>请在产检医生同意后练习；如有先兆流产、前置胎盘、宫颈机能不全等情况，请不要自行练习。练习中出现腹痛、出血请立即停止并就医。</p>' +
      courseNote,
    videos: [
      ['孕期盆底的变化', '孕期盆底变化'],
      ['为分娩做准备的放松练习', '分娩前放松练习'],
    ],
    reviews: [
      [9, '孕晚期每天做一次放松练习，心情也平静了很多。', '2024-02-20 20:12:48'],
      [2, '安全须知写得很清楚，让人放心。', '2024-03-14 09:36:15'],
    ],
  },
  {
    key: 'sleep-relax',
    ptitle: '睡前放松：释放盆底紧张',
    coverTitle: '睡前盆底放松',
    plev: '初级',
    palette: 2,
    pelvicFloor: false,
    pbuyers: 7246,
    psimultaneously: 3958,
    introduction:
      '<p>压力大、久坐或过度训练，都可能让盆底肌一直处于“绷紧”状态。学会放松，和学会收缩一样重要。睡前花十分钟，用呼吸和反向凯格尔给盆底放个假。</p>' +
      `<h3>课程内容</h3>${list(['认识盆底过度紧张的信号', '睡前反向凯格尔放松', '配合呼吸的全身放松流程'])}` +
      '<h3>适合人群</h3><p>训练后感到酸胀、容易紧张焦虑，或希望改善睡前放松状态的练习者。</p>' +
      courseNote,
    videos: [
      ['认识盆底过度紧张', '盆底过度紧张'],
      ['睡前反向凯格尔放松', '睡前放松练习'],
    ],
    reviews: [
      [11, '以前只知道收紧，原来放松也要练，做完睡得很香。', '2024-03-03 23:20:41'],
      [3, '声音和节奏都很舒缓，适合睡前。', '2024-04-09 22:58:06'],
      [6, '第一节帮我理解了训练后为什么会酸胀。', '2024-04-18 21:11:37'],
    ],
  },
];

/**
 * Accepts undefined because looking up a person by position can miss. The review then still gets a
 * name and a picture instead of stopping the module from loading.
 */
function review(person: PersonSource | undefined, comment: string, createTime: string): SeedReview {
  // The two fallbacks work separately: without a person the name is the anonymous label, while the
  // picture is the avatar of "user-01", an address that is known to be drawn.
  return {
    nickname: person?.nickName ?? '匿名用户',
    pic: mediaPaths.avatar(person?.slug ?? 'user-01'),
    comment,
    serviceScore: true,
    createTime,
  };
}

/** Every seeded video plays the one committed clip (assets/test_pattern.mp4), so each lists the clip's own length. */
export const seededClipLength = '00:06';

/**
 * Keeps the lesson titles and drops the thumbnail titles, which only the artwork needs. Lesson
 * numbers start at 1, and only the first lesson gets cfree 1. Each lesson lists the clip's length,
 * but the caption times near the end of this module are written out as two cues of three seconds,
 * so a different clip would need both changed.
 */
const courses: readonly SeedCourse[] = courseSources.map((source) => ({
  key: source.key,
  ptitle: source.ptitle,
  ppic: mediaPaths.courseCover(source.key),
  plev: source.plev,
  pintroduction: source.introduction,
  pbuyers: source.pbuyers,
  psimultaneously: source.psimultaneously,
  pelvicFloor: source.pelvicFloor,
  videos: source.videos.map(([ctitle], i) => ({
    ctitle,
    cvideoPic: mediaPaths.videoThumb(source.key, i + 1),
    cvideoPath: mediaPaths.video(source.key, i + 1),
    cduration: seededClipLength,
    cfree: i === 0 ? 1 : 0,
  })),
  reviews: source.reviews.map(([personIndex, comment, createTime]) => review(people[personIndex], comment, createTime)),
}));

// ---------------------------------------------------------------------------------------------
// Banners

interface BannerSource {
  /**
   * Names the course and also the picture, so two banners for one course would share an address
   * and clash in the artwork list.
   */
  readonly courseKey: string;
  /**
   * Drawn into the picture together with the subtitle. The seeded banner has no text of its own,
   * so changing the wording means drawing the picture again.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly palette: PaletteIndex;
  /**
   * Passed through unchanged to the seeded banner; the entries use 0 and 1, as for people.
   */
  readonly sex: number;
}

/**
 * Course keys are typed as plain strings here, so a spelling mistake compiles; the tests look each
 * one up among the courses. They also expect at least three banners.
 */
const bannerSources: readonly BannerSource[] = [
  { courseKey: 'postpartum-recovery', title: '产后盆底修复21天', subtitle: '温和唤醒 · 循序渐进 · 陪你找回力量', palette: 4, sex: 0 },
  { courseKey: 'pelvic-basics', title: '一起认识盆底肌', subtitle: '从零开始，找到身体的“底座”', palette: 0, sex: 0 },
  { courseKey: 'men-strength', title: '男士盆底力量课', subtitle: '精准收缩 · 耐力进阶 · 科学不夸大', palette: 3, sex: 1 },
  { courseKey: 'breath-core', title: '会呼吸，练得更轻松', subtitle: '膈肌与盆底的协同训练', palette: 1, sex: 0 },
];

/**
 * Only the address, the course and sex are kept; the title, subtitle and palette go into the
 * picture through the artwork list.
 */
const banners: readonly SeedBanner[] = bannerSources.map((source) => ({
  bpic: mediaPaths.banner(source.courseKey),
  courseKey: source.courseKey,
  sex: source.sex,
}));

// ---------------------------------------------------------------------------------------------
// Articles

interface ArticleSource {
  /**
   * Becomes the article's key and part of its cover address, so it should stay the same when only
   * the title is reworded.
   */
  readonly slug: string;
  readonly title: string;
  /**
   * Drawn on the cover together with the emblem; neither is part of the seeded article.
   */
  readonly label: string;
  readonly emblem: Emblem;
  readonly palette: PaletteIndex;
  readonly browse: number;
  /**
   * The value 1 marks a hidden article and 0 a visible one. The tests demand exactly one hidden
   * article, here the notice about the finished spring event.
   */
  readonly show: number;
  /**
   * Inserted as HTML without escaping. It must contain at least one paragraph, and the tests
   * restrict the tags to paragraphs, third-level headings, lists, bold text and pictures.
   */
  readonly content: string;
}

/**
 * Diagrams in the texts are placed through figure() and mediaPaths, so their addresses match the
 * drawn files. The tests expect at least six articles, each with a reader count above zero.
 */
const articleSources: readonly ArticleSource[] = [
  {
    slug: 'what-is-pelvic-floor',
    title: '盆底肌是什么？写给每个人的入门科普',
    label: '科普',
    emblem: 'leaf',
    palette: 6,
    browse: 12840,
    show: 0,
    content:
      '<p>提到“盆底肌”，很多人第一反应是“和我没关系”。其实，无论男女老少，每个人都有盆底肌，它每天都在默默工作。</p>' +
      '<h3>盆底肌在哪里</h3>' +
      '<p>盆底肌是位于骨盆底部的一组肌肉和筋膜，前面连着耻骨，后面连着尾骨，像一张有弹性的吊床，托住膀胱、子宫（男性为前列腺）和直肠。</p>' +
      figure(mediaPaths.diagram('hammock'), '盆底肌示意图') +
      '<h3>它负责什么</h3>' +
      list(['<strong>支撑</strong>：托住盆腔器官，维持它们的正常位置', '<strong>控制</strong>：帮助控制排尿和排便，咳嗽、大笑时及时收紧', '<strong>稳定</strong>：与腹部深层肌肉、膈肌一起维持核心稳定', '<strong>性健康</strong>：与两性的性功能和感受密切相关']) +
      '<h3>哪些情况会让盆底变弱</h3>' +
      '<p>怀孕和分娩、年龄增长、长期便秘、慢性咳嗽、体重超标、长时间久坐或经常提重物，都会增加盆底的负担。</p>' +
      '<p>好消息是，盆底肌和身体其他肌肉一样，可以通过规律训练变得更有力量、更有弹性。从今天开始，每天花几分钟，认识并照顾好你的“底座”吧。</p>',
  },
  {
    slug: 'kegel-myths',
    title: '凯格尔运动的5个常见误区，你中了几个？',
    label: '误区',
    emblem: 'spark',
    palette: 5,
    browse: 9632,
    show: 0,
    content:
      '<p>凯格尔运动看似简单，但不少人练了很久却没有效果，往往是踩进了下面这些误区。</p>' +
      '<h3>误区一：越用力越好</h3><p>盆底训练讲究精准而不是蛮力。用尽全力时，腹部、臀部和大腿往往会一起参与，真正的盆底反而没练到。用六七成的力量，把注意力放在“向上、向内提起”的感觉上。</p>' +
      '<h3>误区二：只收缩，不放松</h3><p>放松和收缩同样重要。每次收缩后都要完全放松，放松的时间最好不短于收缩的时间，否则肌肉容易疲劳和紧张。</p>' +
      '<h3>误区三：憋着气练</h3><p>屏气会增加腹压，向下压迫盆底。练习时保持自然呼吸，可以试着在呼气时收缩、吸气时放松。</p>' +
      '<h3>误区四：在排尿时中断尿流来练习</h3><p>中断尿流只适合偶尔用来体会盆底的位置，不能作为日常训练方法，经常这样做可能影响正常排尿。</p>' +
      '<h3>误区五：练几天没效果就放弃</h3><p>肌肉的改变需要时间，一般坚持规律训练6～8周才会有明显感受。</p>' +
      list(['每天2～3次，每次3～5分钟', '跟随音频节奏，保证动作质量', '记录每一次训练，看见自己的坚持']),
  },
  {
    slug: 'postpartum-when',
    title: '产后多久可以开始盆底训练？',
    label: '产后',
    emblem: 'heart',
    palette: 4,
    browse: 15217,
    show: 0,
    content:
      '<p>“生完宝宝多久能开始练盆底？”这是新手妈妈最常问的问题之一。答案因人而异，但有一些共同的原则可以参考。</p>' +
      '<h3>先评估，再训练</h3><p>一般建议在产后复查时，请医生评估会阴伤口、子宫恢复和盆底情况。医生确认可以开始后，再从温和的练习做起。</p>' +
      '<h3>从呼吸开始</h3><p>产后早期可以先练习腹式呼吸，感受吸气时盆底放松、呼气时轻轻上提。这个阶段不追求力量，只求重新建立与身体的连接。</p>' +
      figure(mediaPaths.diagram('breathing'), '呼吸与盆底的联动') +
      '<h3>循序渐进地加量</h3>' +
      list(['第1～2周：呼吸练习和轻柔收缩，每次2～3分钟', '第3～4周：逐渐延长收缩保持时间', '之后：加入快速收缩，并在日常动作中主动保护盆底']) +
      '<h3>这些情况请及时就医</h3><p>出现持续疼痛、出血、明显的下坠感或漏尿加重时，请暂停练习并尽快就医。剖宫产的妈妈同样需要关注盆底恢复。</p>' +
      '<p>照顾宝宝很辛苦，也别忘了照顾自己。每天几分钟，就是送给自己的一份礼物。</p>',
  },
  {
    slug: 'men-need-it-too',
    title: '男性也需要锻炼盆底肌吗？',
    label: '男士',
    emblem: 'clock',
    palette: 3,
    browse: 7459,
    show: 0,
    content:
      '<p>很多男性以为盆底训练是女性的专属，其实男性的盆底肌同样承担着重要的工作。</p>' +
      '<h3>男性盆底肌的作用</h3>' +
      list(['帮助控制排尿，减少尿后滴沥', '参与排便控制', '与勃起和射精控制等性功能有关', '与核心肌群一起稳定躯干']) +
      '<h3>哪些男性更需要练</h3><p>长时间久坐的上班族、经常骑车或提重物的人、前列腺手术后的康复期人群（需遵医嘱），以及希望提升控制能力的男性，都可以从盆底训练中获益。</p>' +
      '<h3>怎样找到发力点</h3><p>想象憋住小便，同时向上提起阴囊后方的肌肉，此时会感到阴茎根部轻微上提。注意腹部、臀部和大腿保持放松。</p>' +
      '<p>建议从“男士基础控制”开始，每天2～3次，两周后再尝试耐力和爆发力训练。</p>',
  },
  {
    slug: 'sitting-all-day',
    title: '久坐一族，如何照顾好盆底？',
    label: '久坐',
    emblem: 'chair',
    palette: 7,
    browse: 6120,
    show: 0,
    content:
      '<p>上班坐着、通勤坐着、回家还坐着——久坐已经成为很多人的日常。长时间久坐会让盆底区域血液循环变慢，肌肉也更容易变得紧张或无力。</p>' +
      '<h3>工位上的小习惯</h3>' +
      list(['每坐45～60分钟，起身走动两三分钟', '坐姿端正，双脚平放，避免长时间跷二郎腿', '多喝水，不要因为忙而憋尿', '在等待电脑加载时，悄悄做几次盆底收缩']) +
      '<h3>下班后的放松</h3><p>久坐后的盆底常常处于紧绷状态。回家后可以仰卧屈膝，做几分钟腹式呼吸和反向凯格尔，让盆底舒展开来。</p>' +
      figure(mediaPaths.diagram('week'), '一周训练节奏示例') +
      '<p>照顾盆底不需要大块时间，关键在于把小习惯融入每一天。</p>',
  },
  {
    slug: 'breath-half',
    title: '呼吸，是盆底训练被忽视的一半',
    label: '呼吸',
    emblem: 'breath',
    palette: 1,
    browse: 5388,
    show: 0,
    content:
      '<p>你有没有发现，练盆底时一用力就不自觉地憋气？其实，呼吸和盆底本来就是一对好搭档。</p>' +
      '<h3>膈肌与盆底同步移动</h3><p>吸气时，膈肌下沉，腹部鼓起，盆底也随之轻轻下沉放松；呼气时，膈肌上升，盆底自然回弹上提。顺着这个节奏训练，会事半功倍。</p>' +
      figure(mediaPaths.diagram('breathing'), '吸气与呼气时的盆底') +
      '<h3>试试这样练</h3>' +
      list(['仰卧屈膝，一手放胸口，一手放腹部', `用鼻子吸气${bellyIn}秒，感受腹部鼓起、盆底放松`, `用嘴缓慢呼气${bellyOut}秒，同时轻轻收紧盆底`, '重复10次，全程肩膀放松']) +
      '<p>把呼吸练顺了，再去做收缩训练，你会发现动作更轻松、更准确。</p>',
  },
  {
    slug: 'spring-challenge-ended',
    title: '春季21天打卡活动说明（已结束）',
    label: '活动',
    emblem: 'calendar',
    palette: 0,
    browse: 3021,
    show: 1,
    content:
      '<p>春季21天打卡活动已经结束，感谢每一位参与的朋友！</p>' +
      '<p>活动期间的训练记录依然保留在“训练记录”中，你可以随时查看自己的连续训练天数。</p>' +
      '<p>新的活动正在筹备中，敬请期待。</p>',
  },
];

/**
 * The slug is renamed to key, and label, emblem and palette are left out because they belong to
 * the cover. The order of the sources is kept.
 */
const articles: readonly SeedArticle[] = articleSources.map((source) => ({
  key: source.slug,
  title: source.title,
  bpic: mediaPaths.articleCover(source.slug),
  browse: source.browse,
  show: source.show,
  content: source.content,
}));

// ---------------------------------------------------------------------------------------------
// Frequently asked questions

const qaTexts: readonly (readonly [key: string, problem: string, answer: string])[] = [
  [
    'find-the-muscle',
    '怎样确认自己找对了盆底肌？',
    '可以想象正在憋住小便、同时忍住排气，这时向上、向内收紧的那组肌肉就是盆底肌。收缩时腹部、臀部和大腿应该保持放松。如果仍不确定，可以先看“盆底肌入门”课程，或请医生、康复治疗师帮助评估。',
  ],
  [
    'how-long',
    '每天练多久比较合适？',
    '建议每天练习2～3次，每次3～5分钟。刚开始可以只做一次，等动作熟练、不再疲劳后再增加。坚持规律练习比一次练很久更有效。',
  ],
  [
    'when-changes',
    '多久能感受到变化？',
    '每个人的情况不同，一般坚持规律训练6～8周会有比较明显的感受，例如咳嗽、打喷嚏时更有控制感。训练记录可以帮助你看到自己的坚持。',
  ],
  [
    'sore-belly',
    '练习时腹部或大腿发酸，正常吗？',
    '这通常说明其他肌肉在帮忙用力。请降低力度，把注意力放在盆底“向上提起”的感觉上，并保持自然呼吸。如果出现疼痛，请停止练习并咨询医生。',
  ],
  [
    'sound-and-vibration',
    '训练中的声音和振动分别代表什么？',
    '开场的提示音之后是准备时间；柔和的长音表示收缩并保持，低音“叮”或安静表示放松；呼吸训练中音调升高提示吸气、降低提示呼气。手机振动会在每个阶段转换时提醒你，可以在训练页关闭声音或振动。',
  ],
  [
    'records',
    '训练记录是怎么计算的？',
    '结束训练时，返回并在提示中点击“确定”，本次训练就会记入训练记录，并计入当天的打卡、累计次数和时长。中途取消则不会记录。',
  ],
  [
    'after-birth-or-surgery',
    '产后或做过手术后可以练吗？',
    '产后、盆腔或前列腺手术后，请先经医生评估，确认可以开始后再从温和的练习做起，例如“产后温和唤醒”和“腹式呼吸放松”。出现疼痛、出血等不适请立即停止并就医。',
  ],
  [
    'men',
    '男性练习盆底肌有什么好处？',
    '男性盆底肌参与控尿、排便和性功能，规律训练有助于减少尿后滴沥、提升控制能力。可以从“男性盆底强化方案”中的“男士基础控制”开始。',
  ],
];

/**
 * The sort number comes from the position, starting at 1, so "when-changes" in third place gets 3.
 * Moving an entry renumbers the rest without gaps or repeats; the tests expect exactly 1 to 8.
 */
const qa: readonly SeedQA[] = qaTexts.map(([key, problem, content], i) => ({ key, problem, content, sort: i + 1 }));

// ---------------------------------------------------------------------------------------------

export const seedContent: SeedContent = {
  // Raise with every change of the catalogue, so existing databases take it up at their next start.
  version: 2,
  schemes,
  courses,
  banners,
  articles,
  qa,
  users,
  recommendations: {
    weak: ['pelvic-basics', 'kegel-standard', 'breath-core'],
    fair: ['kegel-standard', 'postpartum-recovery', 'office-care'],
    good: ['men-strength', 'sleep-relax', 'breath-core'],
  },
};

/** Every generated picture the content refers to, with what it shows. */
export const artwork: readonly ArtPiece[] = [
  ...Object.values(programmeSources).flatMap((source): ArtPiece[] => [
    { path: artPaths.programmeCover(source.key), design: { kind: 'programme', palette: source.palette, motif: source.motif, cycle: rhythms[source.key].cycle } },
    { path: mediaPaths.rhythmChart(source.key), design: { kind: 'rhythm', cycle: rhythms[source.key].cycle, groups: groups(source.key) } },
  ]),
  ...(['hammock', 'breathing', 'posture', 'week'] as const).map((diagram): ArtPiece => ({ path: mediaPaths.diagram(diagram), design: { kind: 'diagram', diagram } })),
  ...courseSources.flatMap((source): ArtPiece[] => [
    {
      path: artPaths.courseCover(source.key),
      design: { kind: 'course', palette: source.palette, title: source.coverTitle, subtitle: `${source.videos.length}节课 · ${source.plev}` },
    },
    ...source.videos.map(([, thumbTitle], i): ArtPiece => ({
      path: artPaths.videoThumb(source.key, i + 1),
      design: { kind: 'thumb', palette: source.palette, index: i + 1, title: thumbTitle },
    })),
  ]),
  ...bannerSources.map((source): ArtPiece => ({
    path: artPaths.banner(source.courseKey),
    design: { kind: 'banner', palette: source.palette, title: source.title, subtitle: source.subtitle },
  })),
  ...articleSources.map((source): ArtPiece => ({
    path: mediaPaths.articleCover(source.slug),
    design: { kind: 'article', palette: source.palette, label: source.label, emblem: source.emblem },
  })),
  ...people.map((person): ArtPiece => ({ path: mediaPaths.avatar(person.slug), design: { kind: 'avatar', palette: person.palette, text: person.initial } })),
];

/** Course videos are copies of one test-pattern clip, one file per address so switching videos switches players. */
export const videoPaths: readonly string[] = courses.flatMap((course) => course.videos.map((video) => video.cvideoPath));

/** Where a video's captions are: beside it, under the same name, as the app looks for them. */
export const captionsPathOf = (videoPath: string): string => videoPath.replace(/\.mp4$/, '.vtt');

/** WebVTT captions for every course video: what the lesson is, then what to do while it plays. */
export const videoCaptions: readonly { readonly path: string; readonly text: string }[] = courses.flatMap((course) =>
  course.videos.map((video, i) => ({
    path: captionsPathOf(video.cvideoPath),
    text: [
      'WEBVTT',
      '',
      '1',
      '00:00:00.000 --> 00:00:03.000',
      `${course.ptitle}：第${i + 1}节`,
      '',
      '2',
      '00:00:03.000 --> 00:00:06.000',
      video.ctitle,
      '',
    ].join('\n'),
  })),
);
