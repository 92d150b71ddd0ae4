/** One question page of the self-test. */
export interface TopicModel {
  /** The number in the page's badge, which is not the page's index. */
  readonly number: number;
  /** At most two lines. */
  readonly title: string;
  /** Each begins with its letter and "、"; may be empty. */
  readonly options: readonly string[];
}

export const answerLetters = ['A', 'B', 'C', 'D', 'E', 'F'] as const;
export type AnswerLetter = (typeof answerLetters)[number];

/** The letter recorded for a chosen option: its first character alone. */
export function optionLetter(option: string): AnswerLetter | undefined {
  return answerLetters.find((letter) => letter === option.charAt(0));
}

/** Slots 1 to 6: the follow-up questions fill them in question order. */
export const followUpSlots = ['blowjob', 'surgery', 'gynecologicalDiseases', 'sexLife', 'menstruation', 'masturbation'] as const;
export type FollowUpSlot = (typeof followUpSlots)[number];

/** One slot per question kind, shared by both sexes; the names are the keys of a woman's upload. */
export type AnswerSlot = 'statusQuo' | FollowUpSlot | 'separate';

export type Answers = { readonly [K in AnswerSlot]?: AnswerLetter };

export const manPurposes = ['A', 'B', 'C', 'D'] as const;
export type ManPurpose = (typeof manPurposes)[number];

export function isManPurpose(letter: string | undefined): letter is ManPurpose {
  return manPurposes.some((p) => p === letter);
}

/** The key a man's follow-up answers go under, and the slots it joins; set C's last answer is not sent. */
export const manSetUpload: Readonly<Record<ManPurpose, { readonly key: 'astr' | 'bstr' | 'cstr' | 'dstr'; readonly slots: readonly FollowUpSlot[] }>> = {
  A: { key: 'astr', slots: followUpSlots.slice(0, 5) },
  B: { key: 'bstr', slots: followUpSlots.slice(0, 6) },
  C: { key: 'cstr', slots: followUpSlots.slice(0, 4) },
  D: { key: 'dstr', slots: followUpSlots.slice(0, 5) },
};

const womanSlots: readonly AnswerSlot[] = ['statusQuo', ...followUpSlots, 'separate'];

/**
 * The answers as the upload carries them: a woman's under their slot names, a man's as "purpose"
 * and his set's letters joined with ",". Nothing when an answer that is sent is missing.
 */
export function answerFields(man: boolean, answers: Answers): Readonly<Record<string, string>> | undefined {
  if (!man) {
    const fields: Record<string, string> = {};
    for (const slot of womanSlots) {
      const letter = answers[slot];
      if (letter === undefined) return undefined;
      fields[slot] = letter;
    }
    return fields;
  }
  const purpose = answers.statusQuo;
  if (!isManPurpose(purpose)) return undefined;
  const { key, slots } = manSetUpload[purpose];
  const letters = slots.map((slot) => answers[slot]);
  if (letters.some((letter) => letter === undefined)) return undefined;
  return { purpose, [key]: letters.join(',') };
}
