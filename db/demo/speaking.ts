/**
 * The demo speaking question groups, written for this project in simple A2-level English: a main question
 * and up to three follow-ups (null: none; "": an empty column, which counts as none). generateSpeaking.ts
 * records their prompts; `prompts: false` leaves a group without recordings, so the page speaks it by
 * text-to-speech instead.
 */
export interface DemoSpeakingGroup {
  readonly q_no: string;
  readonly q_text: string;
  readonly q_text_alt1: string | null;
  readonly q_text_alt2: string | null;
  readonly q_text_alt3: string | null;
  readonly prompts: boolean;
}

export const speakingGroups: readonly DemoSpeakingGroup[] = [
  {
    q_no: 'S001',
    q_text: "Hello! What's your name?",
    q_text_alt1: 'How old are you?',
    q_text_alt2: 'Where do you live?',
    q_text_alt3: 'Do you have any brothers or sisters?',
    prompts: true,
  },
  {
    q_no: 'S002',
    q_text: 'What do you like doing at the weekend?',
    q_text_alt1: 'Who do you usually spend the weekend with?',
    q_text_alt2: 'What did you do last weekend?',
    q_text_alt3: null,
    prompts: true,
  },
  {
    q_no: 'S003',
    q_text: 'What is your favourite food?',
    q_text_alt1: 'Who cooks dinner in your home?',
    q_text_alt2: '',
    q_text_alt3: 'What did you eat for breakfast today?',
    prompts: true,
  },
  {
    q_no: 'S004',
    q_text: 'Tell me about your school.',
    q_text_alt1: null,
    q_text_alt2: null,
    q_text_alt3: null,
    prompts: true,
  },
  {
    q_no: 'S005',
    q_text: 'What is the weather like today?',
    q_text_alt1: 'What do you like to do on rainy days?',
    q_text_alt2: null,
    q_text_alt3: null,
    prompts: true,
  },
  {
    q_no: 'S006',
    q_text: 'Which sport do you like best?',
    q_text_alt1: 'How often do you play it?',
    q_text_alt2: 'Who do you play it with?',
    q_text_alt3: 'Why do you like it?',
    prompts: true,
  },
  {
    q_no: 'S007',
    q_text: 'Tell me about your best friend.',
    q_text_alt1: 'How did you meet your friend?',
    q_text_alt2: 'What do you like doing together?',
    q_text_alt3: null,
    prompts: false,
  },
];

/** The recorded prompt files of a group, by variant: "main", "alt1" ... (as the audio server names them). */
export function promptFiles(group: DemoSpeakingGroup): { file: string; text: string }[] {
  const out = [{ file: `q${group.q_no}_main.mp3`, text: group.q_text }];
  [group.q_text_alt1, group.q_text_alt2, group.q_text_alt3].forEach((text, i) => {
    if (text) out.push({ file: `q${group.q_no}_alt${String(i + 1)}.mp3`, text });
  });
  return out;
}
