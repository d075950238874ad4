/**
 * The demo question bank: two practice papers written for this project in simple A2-level English.
 * generate.ts turns these items into pictures, recordings and the rows of db/demo/titles.json.
 */

export type Voice = 'narrator' | 'man' | 'woman' | 'boy' | 'girl';

/** One spoken line of a recording. `say` replaces the text for the speech engine (spelled names). */
export interface Line {
  /**
   * Picks the voice, not the character. The same 'man' voice is Grandfather in one recording, the
   * Presenter in another and Dad in a third. In the dialogues below the two speakers have
   * different voices, which lets a listener tell them apart; keep that when adding a speaker.
   */
  readonly who: Voice;
  /**
   * The character's name, kept apart from the voice. It may be missing, and one recording can mix
   * both cases: in question 19 of 2023 Jack's line has a name while his mother's lines have none.
   * Code that labels speakers must cope with undefined.
   */
  readonly name?: string;
  /**
   * The written form of the line. Apostrophes are the curly ’ in these strings, so they don't end
   * the single-quoted literals; a straight ' typed here would have to be escaped.
   */
  readonly text: string;
  /**
   * Holds the whole line again, not just the changed part, so an edit to `text` must be repeated
   * here or the recording and the written line drift apart. It is needed where writing and speech
   * differ: "K-E-L-B-Y" becomes "K, E, L, B, Y", and "Mrs" and "Mr" become "Missis" and "Mister".
   */
  readonly say?: string;
}

/**
 * A drawing described as data, with `kind` telling which other fields exist. After a check on
 * `kind` the compiler allows only that member's fields, so a clock has `h` and `m` while a house
 * and a ball carry nothing more. The same shapes serve as answer options in listening and as parts
 * of a story panel in writing. A new member here also needs handling wherever a sketch is drawn or
 * described.
 */
export type Sketch =
  | { readonly kind: 'clock'; readonly h: number; readonly m: number }
  | { readonly kind: 'weather'; readonly w: 'sun' | 'cloud' | 'rain' }
  | { readonly kind: 'price'; readonly text: string }
  | { readonly kind: 'calendar'; readonly day: string }
  | { readonly kind: 'vehicle'; readonly v: 'bus' | 'bike' | 'car' }
  | { readonly kind: 'people'; readonly n: number }
  | { readonly kind: 'house' }
  | { readonly kind: 'ball' };

/** A question with its accepted answers ("A", or alternatives "18|eighteen") and its explanation. */
export interface Keyed {
  /**
   * The question's number in its paper. Listening runs from 1 to 25, and reading starts again at 1
   * and runs to 30, with the two writing tasks following as 31 and 32. A number alone is therefore
   * ambiguous: question 7 exists in both listening and reading, so pair it with the section when
   * building a key.
   */
  readonly n: number;
  /**
   * How to read this string depends on the part that holds it. Where there are options or texts to
   * choose from, it is one capital letter that stands for a position, A for index 0, B for index 1
   * and so on. In forms and open clozes it is the words themselves, with | between equally good
   * answers. The type is a plain string, so a letter past the last option still compiles.
   */
  readonly answer: string;
  /**
   * Written in Chinese for the learner, with the key English words quoted. The text opens by
   * repeating the answer, so changing `answer`, or moving an option to another position, means
   * rewriting this as well.
   */
  readonly why: string;
}

/**
 * A question with three written options. It is used as it stands for conversations and articles,
 * and extended for short recordings and notices, so a field added here becomes required in all of
 * those.
 */
export interface Choice extends Keyed {
  /**
   * Either a full question or the start of a sentence that the options finish. "In the summer
   * holidays, Tom will" goes on with "work one more day each week.", so don't assume a question
   * mark at the end or add one when showing it.
   */
  readonly question: string;
  /**
   * The tuple type makes two or four options a compile error. Position gives the letter: for
   * question 11 of 2023 the list is by coach, by train, by car, and the answer 'B' is index 1, "by
   * train". Sorting or shuffling the list without changing `answer` would mark the wrong option as
   * correct.
   */
  readonly options: readonly [string, string, string];
}

/**
 * Built on Keyed and not on Choice, because its options are drawings and Choice requires three
 * strings. Each question also has a recording of its own, so it can be played and answered without
 * the others in the part.
 */
export interface PictureChoice extends Keyed {
  /**
   * Asks for the one fact that separates the three drawings, such as a time, a price or a day. The
   * wording has to fit the dialogue exactly: "start" and "finish" would give different clocks in
   * question 1 of 2023.
   */
  readonly question: string;
  /**
   * Drawings in the order A, B, C. Within one question they are of the same kind and differ only
   * in value, so the picture itself gives nothing away. In question 1 of 2023 the answer 'B' is
   * index 1, the clock with h 4 and m 30, which is the "half past four" of the dialogue.
   */
  readonly options: readonly [Sketch, Sketch, Sketch];
  /**
   * The dialogue for this question alone, in speaking order. The answer may have to be worked out
   * from several lines: in question 2 of 2024 there are four at home, then Grandma and then the
   * uncle, so 4 + 1 + 1 = 6 and the drawing with six people is C. Changing a number in one line
   * can change the right drawing.
   */
  readonly lines: readonly Line[];
}

/**
 * Has no `intro` and no shared `lines`, unlike the form, conversation and matching parts. Code
 * that builds recordings has to go into each question to find the speech.
 */
export interface ListeningPictures {
  /**
   * The literal tag that separates this body from the other members of ListeningBody. Check it
   * before reading any other field; the compiler then knows that `questions` holds drawings and
   * not texts.
   */
  readonly kind: 'pictures';
  /**
   * Five questions in both papers, numbered 1 to 5. The type sets no length, so a missing or extra
   * question is not reported and would break the run of numbers into the next part.
   */
  readonly questions: readonly PictureChoice[];
}

/**
 * One talk heard against one form. Some rows are already filled in and the others are the
 * questions, and they are kept in two lists because only the gaps carry a number, an answer and an
 * explanation.
 */
export interface ListeningForm {
  readonly kind: 'form';
  /**
   * The written introduction. The first line of the recording says the same sentence after "Part
   * 2.", and the two strings are typed separately, so change them together.
   */
  readonly intro: string;
  /**
   * The heading of the form that the learner fills in, and not the title of the part. It names the
   * subject of the talk, so it should agree with `intro` and with what the speaker says.
   */
  readonly formTitle: string;
  /**
   * Rows that the learner sees complete, such as Day and Room. They have no number and no answer,
   * so leave them out of marking and counting. The number of rows varies: two in 2023 and one in
   * 2024. The facts are spoken in the talk too, so the two have to agree.
   */
  readonly given: readonly { readonly label: string; readonly value: string }[];
  /**
   * `before` and `after` are printed on either side of the blank and may be missing. For question
   * 8 of 2023 the row reads "Price for the whole summer £ ____", and the answer '18|eighteen|£18'
   * also accepts a learner who writes the pound sign again. Some labels lead straight into the
   * blank, as in "Last day: paintings in the", which is why both 'library' and 'the library' are
   * accepted. The gaps follow the order in which the talk gives the facts.
   */
  readonly gaps: readonly (Keyed & { readonly label: string; readonly before?: string; readonly after?: string })[];
  /**
   * The narrator's introduction comes first and the talk follows, cut into several lines by the
   * same speaker. The order matters, because a learner fills in the gaps from top to bottom while
   * listening.
   */
  readonly lines: readonly Line[];
}

/**
 * One longer dialogue shared by several questions. The speech therefore sits on the body and not
 * on the questions, so play it once for the whole part and don't look for `lines` inside a
 * question.
 */
export interface ListeningConversation {
  readonly kind: 'conversation';
  /**
   * Repeated by the narrator in the first line of the recording after "Part 3.". It also tells the
   * learner who is speaking, so the names in it must match the `name` values used in `lines`.
   */
  readonly intro: string;
  /**
   * In the order in which the dialogue gives the answers, so a learner can work down the list
   * while listening. Not each exchange has a question: in 2024 the talk about the bus journey lies
   * between questions 14 and 15 and is not asked about.
   */
  readonly questions: readonly Choice[];
  /**
   * Wrong options are often spoken here as well, for example "not by coach like last year" where
   * the answer is the train. Before rewording a line, check all three options of the question it
   * belongs to, and the phrase quoted in its `why`.
   */
  readonly lines: readonly Line[];
}

/**
 * Separate short recordings put together in one part. It is like the conversation part in having
 * written options, but like the picture part in that each question brings its own speech.
 */
export interface ListeningShort {
  readonly kind: 'short';
  /**
   * `context` tells the learner who is speaking, and it exists only as text: these recordings have
   * no narrator line, so leaving it out would lose the scene. Some recordings are a single line by
   * one speaker, such as question 17 of 2023, so don't count on a dialogue with two voices.
   */
  readonly questions: readonly (Choice & { readonly context: string; readonly lines: readonly Line[] })[];
}

/**
 * One dialogue in which people are matched with things from a shared list. The options belong to
 * the whole part and not to a question, which is why the entries in `people` are plain Keyed items
 * with a name.
 */
export interface ListeningMatching {
  readonly kind: 'matching';
  /**
   * Spoken again by the narrator at the start of `lines`, after "Part 5.". As in the other parts
   * with a narrator, the two copies are not linked in code and must be edited together.
   */
  readonly intro: string;
  /**
   * The one question that all the names share, since the entries in `people` have no question text
   * of their own. Show it with the list, or the learner sees names and letters with no task.
   */
  readonly heading: string;
  /**
   * `who` here is the name of a person to match and has nothing to do with the `who` of a Line,
   * which is a voice. The letter in `answer` points into the shared `options`: Dad has 'F', index
   * 5, which is "socks". The order follows the dialogue, so the answers come one after another as
   * the learner listens.
   */
  readonly people: readonly (Keyed & { readonly who: string })[];
  /**
   * Letters run on past C here, with eight options giving A to H for five people. Three stay
   * unused in each paper: in 2023 these are C, D and H, the computer game, the flowers and the
   * watch. They are mentioned in the dialogue to tempt the listener, so don't drop them as
   * leftovers. A new option inserted in the middle moves the letters after it and breaks the
   * answers that point there.
   */
  readonly options: readonly string[];
  /**
   * A person may be named in a different way in the dialogue: Mum asks about "your sister" and Ben
   * answers about Katie. The listener has to join the two, so keep the name in the reply when
   * rewording, or the entry in `people` can't be matched.
   */
  readonly lines: readonly Line[];
}

/**
 * A body for any listening part, told apart by `kind`. The location of the speech depends on it:
 * on each question for 'pictures' and 'short', and on the body for 'form', 'conversation' and
 * 'matching'. A switch over `kind` should cover all five, since a skipped one would leave a part
 * without its recording.
 */
export type ListeningBody = ListeningPictures | ListeningForm | ListeningConversation | ListeningShort | ListeningMatching;

/**
 * A multiple-choice question that brings its own short text to read. It inherits the three options
 * and the letter answer, so it can be marked like any other Choice.
 */
export interface Notice extends Choice {
  /**
   * What sort of real-life text this imitates, so that it can be shown in a fitting way. It
   * doesn't affect marking. The 2023 paper has no 'label', so test all four looks against the 2024
   * paper.
   */
  readonly style: 'notice' | 'message' | 'email' | 'label';
  /**
   * The line breaks are part of the text: "\n" separates a sign's heading from its details, and an
   * e-mail's greeting from its body and name. Output that folds white space would run them
   * together. Some messages have no break at all.
   */
  readonly text: string;
}

/**
 * Holds only questions, because the reading matter is inside each Notice. There is no title or
 * shared passage to show above them.
 */
export interface ReadingNotices {
  readonly kind: 'notices';
  /**
   * Six in each paper, numbered 1 to 6. These numbers are used again by the first listening
   * questions, so keep the section with the number when storing results.
   */
  readonly questions: readonly Notice[];
}

/**
 * Questions answered with a person instead of a written option. The letters refer to `texts` by
 * position, and there is no `options` field to look in.
 */
export interface ReadingPeople {
  /**
   * The same word is also a `kind` of Sketch. The two unions are separate types, so this causes no
   * clash in typed code, but a loose search or a check on untyped data for 'people' would find
   * both.
   */
  readonly kind: 'people';
  readonly title: string;
  /**
   * The order is the answer key: A is the first text, B the second and C the third. In 2023 the
   * answer 'B' means Carlos. Moving a text changes the meaning of the letters, and the
   * explanations name the person too, as in "A（Nina）". The type doesn't fix the length at three.
   */
  readonly texts: readonly { readonly name: string; readonly text: string }[];
  /**
   * Seven in each paper, numbered 7 to 13, so some letters must come up more than once; a person
   * is not used up by being chosen. The questions describe the text in other words, for example
   * "can’t go online" for "There is no internet at the farm".
   */
  readonly questions: readonly (Keyed & { readonly question: string })[];
}

/**
 * One longer text with ordinary three-option questions about it. The passage is shared, so it has
 * to be shown with the whole group and not with a single question.
 */
export interface ReadingArticle {
  readonly kind: 'article';
  readonly title: string;
  /**
   * One string for each paragraph, without line breaks inside. Some explanations point to a
   * paragraph by its position, such as 第二段 for the second, so joining, splitting or moving
   * paragraphs makes those references wrong.
   */
  readonly paragraphs: readonly string[];
  /**
   * Numbered 14 to 18 and in the order of the text. For 2024 they go through the five paragraphs
   * one by one, while in 2023 the first two both come from the second paragraph.
   */
  readonly questions: readonly Choice[];
}

/** A text whose gaps are written "{19}"; each gap is one question. */
export interface ReadingCloze {
  /**
   * Tells this part from 'openCloze', which has the same kind of gapped text. Here the learner
   * picks a word by letter, and there the learner has to write the word, so the two need different
   * input and marking.
   */
  readonly kind: 'cloze';
  readonly title: string;
  /**
   * The number in a marker is the `n` of its question, not an index. "{19} bamboo" belongs to the
   * question with n 19, the first in the list. The compiler can't check that markers and questions
   * agree, so renumbering has to be done in both places; in these papers the markers run from {19}
   * to {24} without a break.
   */
  readonly text: string;
  /**
   * There is no question text, since the gap and the words around it are the question. For
   * question 19 of 2023 the answer 'A' is index 0, "eating", which gives "They spend most of the
   * day eating bamboo". The options are chosen to fit that one place, so a change to the sentence
   * may make a second option correct.
   */
  readonly questions: readonly (Keyed & { readonly options: readonly [string, string, string] })[];
}

/**
 * The gapped text without any options. It looks like ReadingCloze, but its answers are words and
 * not letters, so the two can't share one marking rule.
 */
export interface ReadingOpenCloze {
  readonly kind: 'openCloze';
  readonly title: string;
  /**
   * Written as an e-mail, with the greeting and the closing name inside the string and "\n\n"
   * between the blocks. The markers {25} to {30} use question numbers as in the other cloze. Split
   * the text at the markers before changing line breaks into markup, or take care that both
   * survive.
   */
  readonly text: string;
  /**
   * Plain Keyed items, as the text already holds everything the learner reads. The answer is the
   * missing word itself, and 'that|which' means that either is right. Words may repeat: in 2023
   * both 26 and 30 are 'on', so an answer can't serve as a key.
   */
  readonly questions: readonly Keyed[];
}

/**
 * A body for any reading part, told apart by `kind`. Letters are resolved differently from member
 * to member: through `options` for notices, articles and the cloze, through `texts` for people,
 * and not at all for the open cloze, where the answer is compared as words.
 */
export type ReadingBody = ReadingNotices | ReadingPeople | ReadingArticle | ReadingCloze | ReadingOpenCloze;

/** Writing part 6: a short e-mail that answers three points. */
export interface WritingEmail {
  /**
   * Separates this task from the story task. The same word is also a `style` of Notice, where it
   * describes a text to read and not one to write.
   */
  readonly kind: 'email';
  /** The task's number in the paper (31). */
  readonly n: number;
  /**
   * The scene that the learner has to imagine. It doesn't always name the reader of the e-mail: in
   * 2024 Alex appears only in `writeTo` and in the points, so show those along with it.
   */
  readonly situation: string;
  /**
   * The first name of the person the e-mail goes to. The points and the sample use the same name
   * as plain text, so a new name has to be changed there as well.
   */
  readonly writeTo: string;
  /**
   * Exactly three, which the tuple enforces. They are short instructions that begin with a small
   * letter and have no full stop, ready to stand in a list. The sample deals with each of them, so
   * a new point also needs a new sentence there.
   */
  readonly points: readonly [string, string, string];
  /**
   * The task's length as a number of words, not characters. It isn't a ceiling: both sample
   * e-mails run past 25 words, so don't cut or reject a text for being longer.
   */
  readonly words: number;
  /** A model answer, one line. */
  readonly sample: string;
}

/** One picture of a picture story: what it shows, and the words that tell the language model what is in it. */
export interface StoryPanel {
  /**
   * One panel can combine several drawings. The first of 2023 puts the sun, two people and a ball
   * together to show a football game in the park. The list has no fixed length, so a layout can't
   * count on a certain number; these papers use two or three.
   */
  readonly sketches: readonly Sketch[];
  /**
   * Says more than the drawings can, such as names, the place and what people are doing: "drinking
   * hot chocolate" stands beside only a house and a clock. Times, days and numbers of people still
   * have to agree with `sketches`, as "half past ten" does with h 10 and m 30, or a learner who
   * describes the picture correctly would seem to be wrong.
   */
  readonly shows: string;
}

/** Writing part 7: a story told by three pictures. */
export interface WritingStory {
  /**
   * Separates this task from the e-mail. A story has panels in place of a situation, a reader and
   * points, so check this before reading those fields.
   */
  readonly kind: 'story';
  /** The task's number in the paper (32). */
  readonly n: number;
  /**
   * The order of the panels is the order of events, and the sample tells them in that order. Three
   * is fixed by the tuple. A swap would still compile, but the rain would then come before the
   * game it interrupts.
   */
  readonly panels: readonly [StoryPanel, StoryPanel, StoryPanel];
  /**
   * Works like the field of the same name in the e-mail task. Both sample stories are longer than
   * the 35 words given here.
   */
  readonly words: number;
  /**
   * The story in English with a short remark in Chinese after it, and a Chinese heading in front,
   * all in one string. Whoever needs only the English, for speech or comparison for example, has
   * to cut it out first.
   */
  readonly sample: string;
}

/**
 * A whole exam paper. `year` and `set` name it, and the three sections hold their parts under
 * numeric keys. Those keys don't overlap between sections (61 to 65, 1 to 5, then 6 and 7), so a
 * part key is enough to find its section within a paper, while question numbers are not. The
 * interface demands each part, so a half-written paper doesn't compile.
 */
export interface Paper {
  /**
   * A string and not a number, so compare it with '2023' and not with 2023.
   */
  readonly year: string;
  /**
   * Tells apart papers of the same year. Both papers here are set '1', so it identifies nothing
   * without `year`; use the pair as the key and keep it unique when adding a paper.
   */
  readonly set: string;
  /**
   * The key is 60 plus the part number that the narrator speaks: 62 opens with "Part 2." and 65
   * with "Part 5.". Each key accepts any ListeningBody, so the compiler would let a form stand
   * under 61; the pairing of key and `kind` is kept by hand. Looping with Object.keys gives the
   * keys as strings, in rising order.
   */
  readonly listening: Readonly<Record<61 | 62 | 63 | 64 | 65, ListeningBody>>;
  /**
   * Uses the plain part numbers, without the 60 added for listening. As there, the key doesn't
   * decide the `kind`, so narrow on the body itself and not on the number. Question numbers run on
   * from part to part, from 1 in the first to 30 in the fifth.
   */
  readonly reading: Readonly<Record<1 | 2 | 3 | 4 | 5, ReadingBody>>;
  /**
   * Unlike the other two sections, each key has its own type: 6 is an e-mail and 7 is a story, so
   * no check on `kind` is needed after picking one. There is no `answer` field in either; free
   * writing has a model text instead of a key.
   */
  readonly writing: { readonly 6: WritingEmail; readonly 7: WritingStory };
}

/**
 * Builds a narrator line without `name` or `say`, so the text is spoken as written. The round
 * brackets around the object are needed, since without them the braces would be read as a function
 * body. The papers call this while the module loads, and a const can't be used before its own line
 * has run, so it has to stay above them.
 */
const N = (text: string): Line => ({ who: 'narrator', text });

/**
 * The type annotation does real work: it keeps each `kind` as an exact literal, checks the
 * three-item tuples and reports misspelt fields. It can't check meaning, so after an edit compare
 * by hand the answer letter, the dialogue or text, and the explanation. For example, the T-shirt
 * costs 15 pounds less 3, which is 12, and that matches option B, '£12'.
 */
const paper2023: Paper = {
  year: '2023',
  set: '1',
  listening: {
    61: {
      kind: 'pictures',
      questions: [
        {
          n: 1,
          question: 'What time does the swimming lesson start?',
          options: [
            { kind: 'clock', h: 4, m: 0 },
            { kind: 'clock', h: 4, m: 30 },
            { kind: 'clock', h: 5, m: 15 },
          ],
          lines: [
            { who: 'girl', text: 'Dad, is my swimming lesson at four o’clock today?' },
            { who: 'man', text: 'No, that was last week. This week it starts at half past four.' },
            { who: 'girl', text: 'And does it finish at quarter past five?' },
            { who: 'man', text: 'Yes, that’s right.' },
          ],
          answer: 'B',
          why: '答案 B。爸爸说这周的课 “starts at half past four”（四点半开始）；四点是上周的时间，五点一刻是下课时间。',
        },
        {
          n: 2,
          question: 'What will the weather be like on Saturday?',
          options: [
            { kind: 'weather', w: 'sun' },
            { kind: 'weather', w: 'cloud' },
            { kind: 'weather', w: 'rain' },
          ],
          lines: [
            { who: 'woman', text: 'Are we still going to the beach on Saturday?' },
            { who: 'boy', text: 'I’m not sure. It’s sunny today, but the radio says it will rain all day on Saturday.' },
            { who: 'woman', text: 'Oh no. Let’s go on Sunday, then. It will be cloudy, but dry.' },
          ],
          answer: 'C',
          why: '答案 C。男孩说广播里讲周六 “will rain all day”（整天下雨）；晴天是今天，多云是周日。',
        },
        {
          n: 3,
          question: 'How much does the boy pay for the T-shirt?',
          options: [
            { kind: 'price', text: '£9' },
            { kind: 'price', text: '£12' },
            { kind: 'price', text: '£15' },
          ],
          lines: [
            { who: 'boy', text: 'Excuse me, how much is this blue T-shirt?' },
            { who: 'woman', text: 'It was fifteen pounds, but today everything is three pounds cheaper.' },
            { who: 'boy', text: 'Great, so it’s twelve pounds. I’ll take it.' },
          ],
          answer: 'B',
          why: '答案 B。原价 15 英镑，今天所有东西便宜 3 英镑，所以男孩付 12 英镑。',
        },
        {
          n: 4,
          question: 'Which day is Sam’s birthday party?',
          options: [
            { kind: 'calendar', day: 'FRI' },
            { kind: 'calendar', day: 'SAT' },
            { kind: 'calendar', day: 'SUN' },
          ],
          lines: [
            { who: 'girl', text: 'Is Sam’s party on Friday?' },
            { who: 'boy', text: 'His birthday is on Friday, but the party is on Sunday afternoon, because his grandparents can come then.' },
            { who: 'girl', text: 'Oh good. I have a piano lesson on Saturday.' },
          ],
          answer: 'C',
          why: '答案 C。男孩说 Sam 的生日是周五，但派对 “is on Sunday afternoon”；周六是女孩上钢琴课的时间。',
        },
        {
          n: 5,
          question: 'How does Emma go to school now?',
          options: [
            { kind: 'vehicle', v: 'bus' },
            { kind: 'vehicle', v: 'bike' },
            { kind: 'vehicle', v: 'car' },
          ],
          lines: [
            { who: 'man', text: 'Do you go to school by bus, Emma?' },
            { who: 'girl', name: 'Emma', text: 'I used to, but now I ride my bike. It’s quicker than the bus.' },
            { who: 'man', text: 'Does your mum ever drive you?' },
            { who: 'girl', name: 'Emma', text: 'Only when it rains.' },
          ],
          answer: 'B',
          why: '答案 B。Emma 说以前坐公交车，现在 “ride my bike”（骑自行车）；妈妈只在下雨时开车送她。',
        },
      ],
    },
    62: {
      kind: 'form',
      intro: 'You will hear a teacher talking to students about a summer art club.',
      formTitle: 'Summer Art Club',
      given: [
        { label: 'Day', value: 'every Wednesday in July' },
        { label: 'Room', value: '14' },
      ],
      gaps: [
        { n: 6, label: 'Starts at', after: 'o’clock', answer: '3|three', why: '答案 3（three）。老师说 “The club starts at three o’clock and finishes at five”，三点开始；五点是结束时间。' },
        { n: 7, label: 'Teacher’s name', before: 'Mrs', answer: 'Kelby', why: '答案 Kelby。老师把名字拼读为 K-E-L-B-Y。' },
        { n: 8, label: 'Price for the whole summer', before: '£', answer: '18|eighteen|£18', why: '答案 18（eighteen）。每节课 4 英镑，整个夏天一起付只要 18 英镑。' },
        { n: 9, label: 'Bring', before: 'an old', answer: 'shirt|T-shirt', why: '答案 shirt。老师让大家带一件旧衬衫（an old shirt），以免颜料弄脏衣服。' },
        { n: 10, label: 'Last day: paintings in the', answer: 'library|the library', why: '答案 library。最后一天画作放在图书馆（library）展出；学校礼堂今年太小。' },
      ],
      lines: [
        N('Part 2. You will hear a teacher talking to students about a summer art club.'),
        { who: 'woman', name: 'Teacher', text: 'Hello, everyone. I want to tell you about our Summer Art Club. It’s every Wednesday in July, in Room 14, next to the music room.' },
        { who: 'woman', name: 'Teacher', text: 'The club starts at three o’clock and finishes at five, so you have two hours to paint and draw.' },
        { who: 'woman', name: 'Teacher', text: 'Your teacher will be Mrs Kelby. That’s K-E-L-B-Y. She is a real artist and she has painted lots of pictures of animals.', say: 'Your teacher will be Missis Kelby. That’s K, E, L, B, Y. She is a real artist and she has painted lots of pictures of animals.' },
        { who: 'woman', name: 'Teacher', text: 'The club isn’t free, but it isn’t expensive. One lesson is four pounds, but if you pay for the whole summer, it’s only eighteen pounds.' },
        { who: 'woman', name: 'Teacher', text: 'We give you paper, pencils and paints. But please bring an old shirt to wear, because paint can get on your clothes.' },
        { who: 'woman', name: 'Teacher', text: 'On the last day, we will put all your paintings in the library, so your parents can come and see them. The school hall is too small this year.' },
      ],
    },
    63: {
      kind: 'conversation',
      intro: 'You will hear Lucy talking to her grandfather about her school trip.',
      questions: [
        { n: 11, question: 'How did the class travel to the museum?', options: ['by coach', 'by train', 'by car'], answer: 'B', why: '答案 B。Lucy 说 “We went by train, not by coach like last year”，今年坐火车。' },
        { n: 12, question: 'What did Lucy enjoy most?', options: ['the space room', 'the robots', 'the film'], answer: 'B', why: '答案 B。太空展厅关闭了，她最喜欢的是机器人（the robots）。' },
        { n: 13, question: 'Where did the students eat lunch?', options: ['in the museum café', 'on the train', 'in a park'], answer: 'C', why: '答案 C。咖啡馆太贵，他们在外面的公园（the park outside）吃自带的三明治。' },
        { n: 14, question: 'What did Lucy buy?', options: ['a pen', 'a poster', 'a book'], answer: 'A', why: '答案 A。她想买海报但钱不够，买了一支带小火箭的笔（a pen）。' },
        { n: 15, question: 'When does Lucy want to go to the museum again?', options: ['next weekend', 'at Christmas', 'in the summer holidays'], answer: 'C', why: '答案 C。Lucy 说 “Maybe in the summer holidays”，暑假人少的时候再去。' },
      ],
      lines: [
        N('Part 3. You will hear Lucy talking to her grandfather about her school trip.'),
        { who: 'man', name: 'Grandfather', text: 'Hello, Lucy. How was your school trip to the science museum?' },
        { who: 'girl', name: 'Lucy', text: 'It was great, Grandpa! We went by train, not by coach like last year. It took an hour.' },
        { who: 'man', name: 'Grandfather', text: 'What did you like best?' },
        { who: 'girl', name: 'Lucy', text: 'I thought the room about space would be the best, but it was closed. So my favourite part was the robots. One robot played football with us!' },
        { who: 'man', name: 'Grandfather', text: 'Did you have lunch at the museum?' },
        { who: 'girl', name: 'Lucy', text: 'There was a café there, but it was too expensive. We sat in the park outside and had sandwiches from home.' },
        { who: 'man', name: 'Grandfather', text: 'Did you buy anything?' },
        { who: 'girl', name: 'Lucy', text: 'I wanted a poster, but I didn’t have enough money. So I bought a pen with a small rocket on it. It was two pounds.' },
        { who: 'man', name: 'Grandfather', text: 'Would you like to go again?' },
        { who: 'girl', name: 'Lucy', text: 'Yes! Next time I want to go with you and Grandma. Maybe in the summer holidays, when it’s less busy.' },
      ],
    },
    64: {
      kind: 'short',
      questions: [
        {
          n: 16,
          context: 'You will hear a girl talking to her friend.',
          question: 'Where did she lose her phone?',
          options: ['at the sports centre', 'on the bus', 'in the classroom'],
          lines: [
            { who: 'girl', text: 'I can’t find my phone! I know I had it in the classroom, because I took a photo of the homework.' },
            { who: 'boy', text: 'Did you take it to the sports centre after school?' },
            { who: 'girl', text: 'No, I went straight to the bus stop. I think it fell out of my bag on the bus.' },
            { who: 'boy', text: 'Call the bus company, then.' },
          ],
          answer: 'B',
          why: '答案 B。女孩在教室里还用过手机，放学后直接去坐车，认为手机是在公交车上（on the bus）从包里掉出来的。',
        },
        {
          n: 17,
          context: 'You will hear a man talking about a new café.',
          question: 'What does he say about it?',
          options: ['The food is cheap.', 'It is too small.', 'The staff are friendly.'],
          lines: [
            { who: 'man', text: 'Have you been to the new café on Bridge Street? The sandwiches aren’t cheap, but they’re very good. And it’s big, so you can always find a table. The best thing is the people who work there. They always smile and remember your name.' },
          ],
          answer: 'C',
          why: '答案 C。他说三明治不便宜、店很大，最好的是店员总是微笑并记得你的名字，即店员友好。',
        },
        {
          n: 18,
          context: 'You will hear two friends talking about a film.',
          question: 'What did the girl think of it?',
          options: ['It was too long.', 'It was funny.', 'It was frightening.'],
          lines: [
            { who: 'boy', text: 'Did you enjoy the film last night?' },
            { who: 'girl', text: 'Well, everyone said it was a comedy, but it wasn’t funny at all. And it was nearly three hours! I almost fell asleep.' },
            { who: 'boy', text: 'Oh dear.' },
          ],
          answer: 'A',
          why: '答案 A。女孩说电影 “wasn’t funny at all”，而且将近三个小时，她差点睡着，觉得太长。',
        },
        {
          n: 19,
          context: 'You will hear a mother talking to her son.',
          question: 'What must he do before dinner?',
          options: ['tidy his room', 'do his homework', 'walk the dog'],
          lines: [
            { who: 'woman', text: 'Jack, dinner is in half an hour.' },
            { who: 'boy', name: 'Jack', text: 'Can I finish my homework after dinner?' },
            { who: 'woman', text: 'OK, that’s fine. And Dad walked the dog this afternoon. But your bedroom is a mess. Please tidy it before we eat.' },
          ],
          answer: 'A',
          why: '答案 A。妈妈同意作业饭后做，狗爸爸已经遛过了，要求他饭前整理卧室（tidy it before we eat）。',
        },
        {
          n: 20,
          context: 'You will hear a boy talking about his weekend.',
          question: 'What did he do on Sunday?',
          options: ['He played tennis.', 'He visited his aunt.', 'He went shopping.'],
          lines: [
            { who: 'boy', text: 'On Saturday I played tennis with my brother, and then we went shopping for new trainers. On Sunday we drove to the seaside to see my aunt. She made us a big lunch.' },
          ],
          answer: 'B',
          why: '答案 B。打网球和购物都是周六的事，周日他们开车去海边看望姑姑（see my aunt）。',
        },
      ],
    },
    65: {
      kind: 'matching',
      intro: 'You will hear Ben talking to his mum about presents for his family and friends.',
      heading: 'What present will Ben buy for each person?',
      people: [
        { n: 21, who: 'Dad', answer: 'F', why: '答案 F。爸爸收到的书太多了，Ben 要给他买印着足球的暖和袜子（socks）。' },
        { n: 22, who: 'Grandma', answer: 'E', why: '答案 E。冬天没有合适的花，Ben 给奶奶买一条红色围巾（scarf）。' },
        { n: 23, who: 'Katie', answer: 'A', why: '答案 A。手表太贵，Katie 喜欢关于马的故事，所以买一本关于马的书（book）。' },
        { n: 24, who: 'Uncle Tom', answer: 'B', why: '答案 B。叔叔已经有很多电脑游戏，Ben 要给他做一个巧克力蛋糕（cake）。' },
        { n: 25, who: 'Max', answer: 'G', why: '答案 G。Max 每天踢球，但球太旧了，Ben 给他买一个新足球（football）。' },
      ],
      options: ['a book', 'a cake', 'a computer game', 'flowers', 'a scarf', 'socks', 'a football', 'a watch'],
      lines: [
        N('Part 5. You will hear Ben talking to his mum about presents for his family and friends.'),
        { who: 'woman', name: 'Mum', text: 'Ben, have you decided what to buy everyone for the New Year?' },
        { who: 'boy', name: 'Ben', text: 'Nearly, Mum. Dad reads a lot, so I thought about a book. But he gets books from everyone. So I’ll buy him some warm socks with footballs on them.' },
        { who: 'woman', name: 'Mum', text: 'He’ll love those. What about Grandma?' },
        { who: 'boy', name: 'Ben', text: 'She loves her garden, so I wanted to get her flowers. But it’s winter. So I’m going to give her a scarf. It’s red, her favourite colour.' },
        { who: 'woman', name: 'Mum', text: 'Good idea. And your sister?' },
        { who: 'boy', name: 'Ben', text: 'Katie wants a watch, but that’s too expensive for me. She likes stories about horses, so I’ll buy her a book about them.' },
        { who: 'woman', name: 'Mum', text: 'And Uncle Tom?' },
        { who: 'boy', name: 'Ben', text: 'He already has lots of computer games. I’ll make him a chocolate cake. He always says my cakes are the best.' },
        { who: 'woman', name: 'Mum', text: 'And Max?' },
        { who: 'boy', name: 'Ben', text: 'Max plays football every day, but his ball is really old now. So I’m buying him a new one.' },
      ],
    },
  },
  reading: {
    1: {
      kind: 'notices',
      questions: [
        {
          n: 1,
          style: 'notice',
          text: 'SWIMMING POOL\nClosed for cleaning Monday 8–10 a.m.\nOpen as usual from 10 a.m.',
          question: 'What does the notice say?',
          options: ['You can’t swim on Monday.', 'You can swim on Monday after ten o’clock.', 'The pool is cleaned every morning.'],
          answer: 'B',
          why: '答案 B。泳池周一只在 8 点到 10 点关闭清洁，10 点以后照常开放。',
        },
        {
          n: 2,
          style: 'message',
          text: 'Mia – I’ve left your library book on the kitchen table. Please take it back today, it’s late! Mum',
          question: 'Why has Mum written this message?',
          options: ['She wants Mia to return a book.', 'She has taken a book back to the library.', 'She wants to borrow a book from Mia.'],
          answer: 'A',
          why: '答案 A。妈妈让 Mia 今天把已经过期的图书馆的书还回去（take it back）。',
        },
        {
          n: 3,
          style: 'notice',
          text: 'FOOTBALL PRACTICE\nThis week in the sports hall – the field is too wet.\nBring indoor shoes!',
          question: 'What does the notice say?',
          options: ['Football practice is cancelled this week.', 'Players need different shoes this week.', 'The field will be ready next week.'],
          answer: 'B',
          why: '答案 B。本周训练改在室内体育馆，需要带室内鞋（indoor shoes）；训练没有取消，也没说下周场地能用。',
        },
        {
          n: 4,
          style: 'email',
          text: 'Hi Leo,\nThe concert starts at 7, but let’s meet at the café at 6 to eat first. Don’t be late!\nSara',
          question: 'What does Sara want to do?',
          options: ['have dinner before the concert', 'go to a concert that starts at six', 'arrive late at the concert'],
          answer: 'A',
          why: '答案 A。音乐会七点开始，Sara 想六点在咖啡馆见面先吃饭（to eat first）。',
        },
        {
          n: 5,
          style: 'notice',
          text: 'BOOK SALE\nBuy two books, get a third one free!\n(The cheapest book is free.)',
          question: 'What does the sign say?',
          options: ['Every book in the shop is free.', 'You get one free book when you buy three.', 'If you buy two books, you can have one more for nothing.'],
          answer: 'C',
          why: '答案 C。买两本送第三本（get a third one free），即买两本可以免费再拿一本。',
        },
        {
          n: 6,
          style: 'message',
          text: 'Dear neighbours, we are having a party on Saturday evening. Sorry if it is noisy! Please come and join us – no need to bring anything. Flat 4',
          question: 'What does the note say?',
          options: ['The people in Flat 4 want their neighbours to bring food.', 'Everyone living nearby is invited to the party.', 'The party will be quiet.'],
          answer: 'B',
          why: '答案 B。4 号公寓邀请邻居们都来参加（Please come and join us），不需要带东西，还为可能的吵闹道歉。',
        },
      ],
    },
    2: {
      kind: 'people',
      title: 'My favourite place',
      texts: [
        { name: 'Nina', text: 'My favourite place is my grandmother’s farm. I go there every summer with my cousins. We help to feed the animals early in the morning, and in the afternoon we swim in the river. There is no internet at the farm, but I never feel bored. In the evenings, my grandmother tells us stories about when she was young.' },
        { name: 'Carlos', text: 'I love the city library near my flat. I go there three times a week after school because it’s quiet and I can do my homework there. My best friend works there on Saturdays, so sometimes we have lunch together in the park next door. The library also has a great collection of comics, and I borrow some every week.' },
        { name: 'Ollie', text: 'My favourite place is the skate park in my town. I go there every weekend with my older brother, who taught me to skate when I was seven. It can be very busy on Sundays, so we usually go early on Saturday morning. I’ve fallen many times, but I’ve never hurt myself badly because I always wear a helmet.' },
      ],
      questions: [
        { n: 7, question: 'Which person only goes to their favourite place at one time of the year?', answer: 'A', why: '答案 A（Nina）。她每年夏天（every summer）才去奶奶的农场。' },
        { n: 8, question: 'Which person sometimes meets a friend at their favourite place?', answer: 'B', why: '答案 B（Carlos）。他最好的朋友周六在图书馆工作，他们有时一起吃午饭。' },
        { n: 9, question: 'Which person goes early to avoid a lot of people?', answer: 'C', why: '答案 C（Ollie）。周日人很多，所以他们通常周六一早去。' },
        { n: 10, question: 'Which person can’t go online at their favourite place?', answer: 'A', why: '答案 A（Nina）。农场没有网络（no internet）。' },
        { n: 11, question: 'Which person regularly borrows something there?', answer: 'B', why: '答案 B（Carlos）。他每周都从图书馆借漫画。' },
        { n: 12, question: 'Which person says how they stay safe?', answer: 'C', why: '答案 C（Ollie）。他总是戴头盔（helmet），所以从没受过重伤。' },
        { n: 13, question: 'Which person hears about the past at their favourite place?', answer: 'A', why: '答案 A（Nina）。晚上奶奶给他们讲她年轻时的故事。' },
      ],
    },
    3: {
      kind: 'article',
      title: 'Jake’s Cakes',
      paragraphs: [
        'Jake Miller is fifteen, and he already has his own small business. Every Saturday, he sells cakes at the market in his town.',
        'Jake started baking when he was ten. ‘My dad worked late, so I often made dinner for the family,’ he says. ‘One day I tried to make a chocolate cake. It was terrible! But I didn’t stop. I watched videos online and practised every weekend.’',
        'Last year, Jake’s teacher asked him to make cakes for the school’s summer fair. All forty cakes were sold in one hour. ‘That’s when I had the idea to sell them at the market,’ Jake says.',
        'Now Jake gets up at five o’clock every Saturday morning. His mum drives him and his cakes to the market, and his little sister helps him at the table. He sells about sixty cakes every week. The lemon cake is the most popular.',
        'Jake doesn’t spend all the money he makes. ‘I’m saving for a course at a cooking school in Paris,’ he says. ‘I want to learn how to make French desserts. One day I’d like to open my own café.’',
      ],
      questions: [
        { n: 14, question: 'Why did Jake first start cooking?', options: ['His father came home late from work.', 'He wanted to help his teacher.', 'He saw a cooking programme on TV.'], answer: 'A', why: '答案 A。第二段：爸爸下班晚（worked late），所以 Jake 经常给家人做晚饭。' },
        { n: 15, question: 'What happened when Jake made his first chocolate cake?', options: ['His family loved it.', 'It wasn’t good.', 'He sold it at school.'], answer: 'B', why: '答案 B。他说第一个巧克力蛋糕 “It was terrible!”，做得很糟。' },
        { n: 16, question: 'At the school summer fair, Jake’s cakes', options: ['were all sold quickly.', 'were too expensive.', 'were made with his sister.'], answer: 'A', why: '答案 A。四十个蛋糕一小时就全卖完了（sold in one hour）。' },
        { n: 17, question: 'Who helps Jake at the market?', options: ['his dad', 'his teacher', 'his sister'], answer: 'C', why: '答案 C。妈妈开车送他，妹妹（his little sister）在摊位帮忙。' },
        { n: 18, question: 'What does Jake want to do with his money?', options: ['buy a new oven', 'pay for a course in another country', 'open a café next year'], answer: 'B', why: '答案 B。他在存钱去巴黎的烹饪学校上课；开咖啡馆是 “one day” 的愿望，不是明年。' },
      ],
    },
    4: {
      kind: 'cloze',
      title: 'Giant pandas',
      text: 'Giant pandas live in the mountains of central China. They spend most of the day {19} bamboo. An adult panda can eat {20} to twelve kilos of it every day! Pandas are good at climbing trees, and they can {21} swim. Baby pandas are very small {22} they are born – about the size of a banana. They stay with {23} mothers for about two years. Today there are more pandas than thirty years ago, because people have {24} hard to protect their forests.',
      questions: [
        { n: 19, options: ['eating', 'eat', 'eats'], answer: 'A', why: '答案 A。spend time doing sth. 花时间做某事，用 eating。' },
        { n: 20, options: ['over', 'up', 'until'], answer: 'B', why: '答案 B。up to 表示“多达”。' },
        { n: 21, options: ['also', 'too', 'either'], answer: 'A', why: '答案 A。also 放在情态动词 can 之后、实义动词之前；too 通常放句末。' },
        { n: 22, options: ['what', 'when', 'where'], answer: 'B', why: '答案 B。when they are born “出生的时候”，表示时间。' },
        { n: 23, options: ['its', 'their', 'his'], answer: 'B', why: '答案 B。主语 They 是复数，用 their mothers。' },
        { n: 24, options: ['made', 'done', 'worked'], answer: 'C', why: '答案 C。work hard 努力工作，现在完成时 have worked。' },
      ],
    },
    5: {
      kind: 'openCloze',
      title: 'An email from London',
      text: 'Hi Lily,\n\nThanks {25} your email. I’m having a great time in London with my aunt. Yesterday we went {26} a boat on the river and saw lots of famous buildings. The weather {27} sunny, so we sat outside and had ice cream. Tomorrow we’re going to visit a museum {28} has dinosaur bones. I {29} never seen a real dinosaur before! I’ll send you some photos when I get home {30} Sunday.\n\nLove,\nAmy',
      questions: [
        { n: 25, answer: 'for', why: '答案 for。Thanks for ... 感谢……' },
        { n: 26, answer: 'on', why: '答案 on。go on a boat 乘船。' },
        { n: 27, answer: 'was', why: '答案 was。讲昨天的事，用一般过去时 was。' },
        { n: 28, answer: 'that|which', why: '答案 that / which。引导定语从句修饰 a museum。' },
        { n: 29, answer: 'have', why: '答案 have。have never seen 现在完成时，表示从未见过。' },
        { n: 30, answer: 'on', why: '答案 on。在星期几前用介词 on。' },
      ],
    },
  },
  writing: {
    6: {
      kind: 'email',
      n: 31,
      situation: 'You are going to have a birthday party next week. You want to invite your English friend Sam.',
      writeTo: 'Sam',
      points: ['tell Sam when the party is', 'say where the party is', 'tell Sam what to bring'],
      words: 25,
      sample:
        '参考范文：Hi Sam, I’m having a birthday party next Saturday at three o’clock. It’s at my house in Green Street. Please bring your swimming things because we can swim in the garden pool. See you, Li Ming（共 40 词，三个要点都写到了：时间、地点、要带的东西）。',
    },
    7: {
      kind: 'story',
      n: 32,
      panels: [
        { sketches: [{ kind: 'weather', w: 'sun' }, { kind: 'people', n: 2 }, { kind: 'ball' }], shows: 'Two friends, Tom and Anna, are playing football in the park. It is sunny.' },
        { sketches: [{ kind: 'weather', w: 'rain' }, { kind: 'people', n: 2 }], shows: 'Suddenly it starts to rain. Tom and Anna are getting wet.' },
        { sketches: [{ kind: 'house' }, { kind: 'clock', h: 5, m: 0 }], shows: 'At five o’clock they are at Tom’s house, dry and happy, drinking hot chocolate.' },
      ],
      words: 35,
      sample:
        '参考范文：One sunny afternoon Tom and Anna went to the park to play football. They were having fun, but suddenly it started to rain and they got very wet. They ran to Tom’s house. At five o’clock they were warm and dry, and Tom’s mum made them hot chocolate.（共 50 词，按三幅图的顺序讲完故事，用了一般过去时。）',
    },
  },
};

/**
 * Has the same parts, kinds and question numbers as the 2023 paper but its own content, so the
 * year has to be part of any stored key. Some answers again need a small sum: two tickets cost ten
 * pounds, so one is £5 and the answer is A, while Tom works from nine to two, which is five hours.
 * Change the numbers in such a dialogue only together with the options and `why`.
 */
const paper2024: Paper = {
  year: '2024',
  set: '1',
  listening: {
    61: {
      kind: 'pictures',
      questions: [
        {
          n: 1,
          question: 'What time will the friends meet?',
          options: [
            { kind: 'clock', h: 10, m: 0 },
            { kind: 'clock', h: 10, m: 15 },
            { kind: 'clock', h: 10, m: 45 },
          ],
          lines: [
            { who: 'boy', text: 'Shall we meet at the cinema at ten?' },
            { who: 'girl', text: 'The film starts at eleven. Let’s meet at quarter to eleven.' },
            { who: 'boy', text: 'Hmm, I’d like to buy some popcorn first. What about quarter past ten?' },
            { who: 'girl', text: 'OK, see you then.' },
          ],
          answer: 'B',
          why: '答案 B。女孩先说十点四十五，男孩想先买爆米花，提议十点一刻（quarter past ten），女孩同意了。',
        },
        {
          n: 2,
          question: 'How many people are coming to dinner?',
          options: [
            { kind: 'people', n: 4 },
            { kind: 'people', n: 5 },
            { kind: 'people', n: 6 },
          ],
          lines: [
            { who: 'woman', text: 'We need to lay the table. How many are we tonight?' },
            { who: 'boy', text: 'Well, there are four of us, and Grandma is coming.' },
            { who: 'woman', text: 'And your uncle phoned. He can come too.' },
            { who: 'boy', text: 'So that’s six.' },
          ],
          answer: 'C',
          why: '答案 C。家里四个人，加上奶奶和叔叔，一共六个人（six）。',
        },
        {
          n: 3,
          question: 'What was the weather like on the boy’s holiday?',
          options: [
            { kind: 'weather', w: 'sun' },
            { kind: 'weather', w: 'cloud' },
            { kind: 'weather', w: 'rain' },
          ],
          lines: [
            { who: 'girl', text: 'How was your holiday in Scotland? Did it rain?' },
            { who: 'boy', text: 'People said it would, but it didn’t rain once! It wasn’t sunny either. It was cloudy most days, but it was never cold.' },
          ],
          answer: 'B',
          why: '答案 B。男孩说一次雨都没下，也不是晴天，大多数日子是多云（cloudy）。',
        },
        {
          n: 4,
          question: 'How much does one ticket cost?',
          options: [
            { kind: 'price', text: '£5' },
            { kind: 'price', text: '£7' },
            { kind: 'price', text: '£10' },
          ],
          lines: [
            { who: 'man', text: 'Two tickets for the children’s film, please.' },
            { who: 'woman', text: 'That’s ten pounds, please.' },
            { who: 'man', text: 'Oh, is it five pounds each? I thought it was seven.' },
            { who: 'woman', text: 'It’s cheaper on Tuesdays.' },
          ],
          answer: 'A',
          why: '答案 A。两张票一共 10 英镑，每张 5 英镑；7 英镑是平时的价格，周二更便宜。',
        },
        {
          n: 5,
          question: 'Which day is the school trip?',
          options: [
            { kind: 'calendar', day: 'MON' },
            { kind: 'calendar', day: 'TUE' },
            { kind: 'calendar', day: 'THU' },
          ],
          lines: [
            { who: 'girl', text: 'Is the school trip on Monday?' },
            { who: 'boy', text: 'It was, but the bus wasn’t free that day, so now it’s on Thursday.' },
            { who: 'girl', text: 'Oh! I thought it was Tuesday.' },
          ],
          answer: 'C',
          why: '答案 C。原定周一，但那天没有车，所以改到了周四（Thursday）。',
        },
      ],
    },
    62: {
      kind: 'form',
      intro: 'You will hear a man on the radio talking about a city bike ride.',
      formTitle: 'City Bike Ride',
      given: [{ label: 'Date', value: 'Sunday 12th May' }],
      gaps: [
        { n: 6, label: 'Meeting place: outside the', answer: 'station|train station|the station|the train station', why: '答案 station。集合地点是火车站外面（outside the train station），不是去年的公园。' },
        { n: 7, label: 'Ride starts at', after: 'a.m.', answer: '8:30|8.30|half past eight', why: '答案 8:30。八点到达，骑行八点半（half past eight）开始。' },
        { n: 8, label: 'Length of the ride', after: 'kilometres', answer: '25|twenty-five|twenty five', why: '答案 25。全程二十五公里；十公里是给小孩子的短线路。' },
        { n: 9, label: 'Price for children', before: '£', answer: '4|four|£4', why: '答案 4。成人 6 英镑，儿童 4 英镑（four pounds）。' },
        { n: 10, label: 'Organiser', before: 'Peter', answer: 'Dawson', why: '答案 Dawson。组织者的姓拼读为 D-A-W-S-O-N。' },
      ],
      lines: [
        N('Part 2. You will hear a man on the radio talking about a city bike ride.'),
        { who: 'man', name: 'Presenter', text: 'Good morning! This is Radio Green with news about this year’s City Bike Ride. It’s on Sunday the twelfth of May, and everyone can take part.' },
        { who: 'man', name: 'Presenter', text: 'We’re meeting outside the train station, not at the park like last year, because there’s a concert in the park that day.' },
        { who: 'man', name: 'Presenter', text: 'Please arrive at eight o’clock. The ride starts at half past eight, and we want everyone to be ready.' },
        { who: 'man', name: 'Presenter', text: 'The ride is twenty-five kilometres long. There’s a shorter ride of ten kilometres for small children.' },
        { who: 'man', name: 'Presenter', text: 'Adults pay six pounds, and children pay four pounds. All the money goes to the city hospital.' },
        { who: 'man', name: 'Presenter', text: 'If you have questions, call the organiser, Peter Dawson. That’s D-A-W-S-O-N.', say: 'If you have questions, call the organiser, Peter Dawson. That’s D, A, W, S, O, N.' },
      ],
    },
    63: {
      kind: 'conversation',
      intro: 'You will hear Tom talking to his friend Ella about his new Saturday job.',
      questions: [
        { n: 11, question: 'When did Tom start his job?', options: ['three weeks ago', 'three months ago', 'three days ago'], answer: 'A', why: '答案 A。Tom 说 “I started three weeks ago”。' },
        { n: 12, question: 'What does Tom do most at work?', options: ['sell food for pets', 'clean the fish tanks', 'walk the dogs'], answer: 'B', why: '答案 B。一开始老板让他卖东西，现在他主要清洁鱼缸（clean the fish tanks）。' },
        { n: 13, question: 'How long does Tom work on Saturdays?', options: ['four hours', 'six hours', 'five hours'], answer: 'C', why: '答案 C。他九点上班、两点下班，一共五个小时。' },
        { n: 14, question: 'What does Tom like best about his job?', options: ['the money', 'the people he works with', 'the animals'], answer: 'B', why: '答案 B。工资还可以，但最好的是一起工作的人（the other people who work there）。' },
        { n: 15, question: 'In the summer holidays, Tom will', options: ['work one more day each week.', 'stop working.', 'work at a different shop.'], answer: 'A', why: '答案 A。老板说假期里他周三也可以来上班，即每周多工作一天。' },
      ],
      lines: [
        N('Part 3. You will hear Tom talking to his friend Ella about his new Saturday job.'),
        { who: 'girl', name: 'Ella', text: 'Hi, Tom. I heard you’ve got a Saturday job.' },
        { who: 'boy', name: 'Tom', text: 'Yes, at the pet shop on King Street. I started three weeks ago.' },
        { who: 'girl', name: 'Ella', text: 'What do you do there?' },
        { who: 'boy', name: 'Tom', text: 'My boss wanted me to sell things at first, but now I mostly clean the fish tanks. I like that. It’s quiet and relaxing.' },
        { who: 'girl', name: 'Ella', text: 'How many hours do you work?' },
        { who: 'boy', name: 'Tom', text: 'I start at nine and finish at two, so five hours.' },
        { who: 'girl', name: 'Ella', text: 'What’s the best thing about it?' },
        { who: 'boy', name: 'Tom', text: 'The money is OK, but the best thing is the other people who work there. They’re really kind and funny.' },
        { who: 'girl', name: 'Ella', text: 'Is there anything you don’t like?' },
        { who: 'boy', name: 'Tom', text: 'The bus journey. It’s forty minutes each way, and the bus is always full.' },
        { who: 'girl', name: 'Ella', text: 'Will you keep the job in the summer?' },
        { who: 'boy', name: 'Tom', text: 'Yes, and my boss says I can work on Wednesdays too in the holidays.' },
      ],
    },
    64: {
      kind: 'short',
      questions: [
        {
          n: 16,
          context: 'You will hear a boy talking to his teacher.',
          question: 'Why is he late?',
          options: ['He missed the bus.', 'He forgot his bag.', 'He went to the doctor.'],
          lines: [
            { who: 'man', name: 'Teacher', text: 'You’re late again, Daniel. Did you miss the bus?' },
            { who: 'boy', name: 'Daniel', text: 'No, Mr Brown. I was at the bus stop on time, but I forgot my sports bag, so I ran home to get it.', say: 'No, Mister Brown. I was at the bus stop on time, but I forgot my sports bag, so I ran home to get it.' },
            { who: 'man', name: 'Teacher', text: 'Well, you’re here now.' },
          ],
          answer: 'B',
          why: '答案 B。他按时到了车站，但忘了带运动包（forgot my sports bag），跑回家去拿。',
        },
        {
          n: 17,
          context: 'You will hear a woman phoning a restaurant.',
          question: 'Which day does she book a table for?',
          options: ['Friday', 'Saturday', 'Sunday'],
          lines: [
            { who: 'woman', text: 'Hello, I’d like to book a table for four on Saturday evening, please.' },
            { who: 'man', text: 'Sorry, we’re full on Saturday. We have a table on Friday or Sunday.' },
            { who: 'woman', text: 'Friday is no good for us. Sunday, then, at seven.' },
            { who: 'man', text: 'Perfect.' },
          ],
          answer: 'C',
          why: '答案 C。周六已满，周五她不方便，最后订了周日七点（Sunday, then, at seven）。',
        },
        {
          n: 18,
          context: 'You will hear two friends talking about a new sports centre.',
          question: 'What does the boy like most about it?',
          options: ['the climbing wall', 'the café', 'the swimming pool'],
          lines: [
            { who: 'girl', text: 'Have you been to the new sports centre yet?' },
            { who: 'boy', text: 'Yes, on Saturday. The swimming pool is nice, but it was very busy.' },
            { who: 'girl', text: 'And the café?' },
            { who: 'boy', text: 'I didn’t try it. But the climbing wall is amazing. I’m going again tomorrow just to climb!' },
          ],
          answer: 'A',
          why: '答案 A。游泳池人太多，咖啡馆没去，攀岩墙（the climbing wall）“is amazing”，明天还要去。',
        },
        {
          n: 19,
          context: 'You will hear a girl talking about her holiday.',
          question: 'Where did she stay?',
          options: ['in a hotel', 'in a friend’s house', 'in a tent'],
          lines: [
            { who: 'girl', text: 'We wanted to stay in a hotel, but they were all too expensive. My dad wanted to take our tent, but Mum said no. In the end, my friend’s family invited us to stay with them.' },
          ],
          answer: 'B',
          why: '答案 B。酒店太贵，妈妈不同意住帐篷，最后住在朋友家（stay with them）。',
        },
        {
          n: 20,
          context: 'You will hear a man talking about his new phone.',
          question: 'What is the problem with it?',
          options: ['The battery doesn’t last long.', 'The screen is too small.', 'It was expensive.'],
          lines: [
            { who: 'man', text: 'I love my new phone. It takes great photos, and the screen is nice and big. It wasn’t cheap, but it was on sale. The only thing is, I have to charge it twice a day.' },
          ],
          answer: 'A',
          why: '答案 A。他每天要充两次电（charge it twice a day），说明电池不耐用；屏幕很大，价格打了折。',
        },
      ],
    },
    65: {
      kind: 'matching',
      intro: 'You will hear Mia talking to her dad about the after-school clubs her friends go to.',
      heading: 'Which club does each friend go to?',
      people: [
        { n: 21, who: 'Jenny', answer: 'E', why: '答案 E。Jenny 参加戏剧社（drama club）；舞蹈社和她的钢琴课在同一天。' },
        { n: 22, who: 'Harry', answer: 'C', why: '答案 C。Harry 国际象棋很好，但现在去烹饪社（cooking club），上周做了披萨。' },
        { n: 23, who: 'Sophie', answer: 'G', why: '答案 G。Sophie 用新相机拍一切，所以参加摄影社（photography club）。' },
        { n: 24, who: 'Alex', answer: 'A', why: '答案 A。Alex 以前打网球，胳膊受伤后改去美术社（art club）画画。' },
        { n: 25, who: 'Kim', answer: 'F', why: '答案 F。Kim 弹吉他，参加音乐社（music club）。' },
      ],
      options: ['art', 'chess', 'cooking', 'dance', 'drama', 'music', 'photography', 'tennis'],
      lines: [
        N('Part 5. You will hear Mia talking to her dad about the after-school clubs her friends go to.'),
        { who: 'man', name: 'Dad', text: 'Mia, which clubs do your friends go to? You said you wanted to join one.' },
        { who: 'girl', name: 'Mia', text: 'Well, Jenny goes to the drama club. She was in the school play last month. She wanted to do dance, but it’s on the same day as her piano lesson.' },
        { who: 'man', name: 'Dad', text: 'What about Harry?' },
        { who: 'girl', name: 'Mia', text: 'Harry is really good at chess, but he goes to the cooking club now. He made pizza last week!' },
        { who: 'man', name: 'Dad', text: 'And Sophie?' },
        { who: 'girl', name: 'Mia', text: 'Sophie takes photos of everything with her new camera, so she goes to the photography club.' },
        { who: 'man', name: 'Dad', text: 'What does Alex do?' },
        { who: 'girl', name: 'Mia', text: 'Alex used to play tennis, but he hurt his arm. Now he goes to the art club and paints pictures.' },
        { who: 'man', name: 'Dad', text: 'And Kim?' },
        { who: 'girl', name: 'Mia', text: 'Kim goes to the music club. She plays the guitar. I might join her!' },
      ],
    },
  },
  reading: {
    1: {
      kind: 'notices',
      questions: [
        {
          n: 1,
          style: 'notice',
          text: 'STAR CINEMA\nChildren under 12 must come with an adult.\nStudents: half-price tickets on Wednesdays.',
          question: 'What does the notice say?',
          options: ['Students pay less on one day of the week.', 'Children can’t watch films here.', 'Adults pay half price on Wednesdays.'],
          answer: 'A',
          why: '答案 A。学生周三半价（half-price tickets on Wednesdays），即每周有一天更便宜。',
        },
        {
          n: 2,
          style: 'message',
          text: 'Hi Josh, football is cancelled tonight because the coach is ill. Same time next week. Ryan',
          question: 'What is Ryan telling Josh?',
          options: ['Josh has to go to football tonight.', 'There is no football this evening.', 'The coach wants to change the time of football.'],
          answer: 'B',
          why: '答案 B。教练生病，今晚的足球取消了（cancelled tonight）；下周时间不变。',
        },
        {
          n: 3,
          style: 'label',
          text: 'Keep in the fridge.\nEat within three days of opening.',
          question: 'What does the label say?',
          options: ['You should eat all the food today.', 'You can keep the food in a cupboard.', 'After you open it, the food is good for three days.'],
          answer: 'C',
          why: '答案 C。要冷藏保存，打开后三天内吃完（within three days of opening）。',
        },
        {
          n: 4,
          style: 'email',
          text: 'Dear parents,\nThe school photographer is coming on Thursday. Students should wear their school uniform that day.\nMrs Grant',
          question: 'What does Mrs Grant want?',
          options: ['Students need to wear uniform on Thursday.', 'Parents can have their photos taken.', 'Students should bring a camera.'],
          answer: 'A',
          why: '答案 A。周四摄影师来学校，学生那天要穿校服（wear their school uniform）。',
        },
        {
          n: 5,
          style: 'notice',
          text: 'PLEASE KEEP DOGS ON A LEAD\nNEAR THE CHILDREN’S PLAYGROUND',
          question: 'What does the sign say?',
          options: ['Dogs aren’t allowed in the park.', 'Near the play area, dogs must be on a lead.', 'Children can’t play with dogs.'],
          answer: 'B',
          why: '答案 B。在儿童游乐场附近要给狗拴上牵引绳（on a lead），并没有禁止狗进入公园。',
        },
        {
          n: 6,
          style: 'message',
          text: 'Grandma – I’ve taken Rex for a walk. Back by 5. Your tea is on the table. Love, Lucy',
          question: 'What does Lucy say?',
          options: ['She has made tea for her grandmother.', 'She wants her grandmother to walk the dog.', 'She will be home after five o’clock.'],
          answer: 'A',
          why: '答案 A。Lucy 说茶已经放在桌上了（Your tea is on the table）；她自己去遛狗，五点前（by 5）回来。',
        },
      ],
    },
    2: {
      kind: 'people',
      title: 'Learning an instrument',
      texts: [
        { name: 'Daisy', text: 'I started learning the violin when I was six, because my mum plays it too. At first I hated practising, but now I practise for thirty minutes every day. I play in the school orchestra, and last year we went to Italy to play in a concert. My dream is to play in a famous orchestra one day.' },
        { name: 'Marco', text: 'I’ve played the drums for two years. I taught myself by watching videos online, and I’ve never had a real lesson. My neighbours weren’t happy about the noise, so now I practise in my uncle’s garage. I’m in a band with three friends from school, and we play at parties.' },
        { name: 'Yuki', text: 'I play the piano. My teacher comes to our house every Tuesday, and I’m taking an exam next month. I’m a bit nervous about it! I like playing pop songs more than classical music, and I sometimes write my own songs. I’d like to study music at university.' },
      ],
      questions: [
        { n: 7, question: 'Which person learned without a teacher?', answer: 'B', why: '答案 B（Marco）。他看网上视频自学（taught myself），从没上过课。' },
        { n: 8, question: 'Which person has played music in another country?', answer: 'A', why: '答案 A（Daisy）。去年随学校乐团去意大利演出。' },
        { n: 9, question: 'Which person has an exam soon?', answer: 'C', why: '答案 C（Yuki）。她下个月要参加考试（an exam next month）。' },
        { n: 10, question: 'Which person plays the same instrument as someone in their family?', answer: 'A', why: '答案 A（Daisy）。她妈妈也拉小提琴。' },
        { n: 11, question: 'Which person had to find a new place to practise?', answer: 'B', why: '答案 B（Marco）。邻居嫌吵，他改在叔叔的车库练习。' },
        { n: 12, question: 'Which person makes their own music?', answer: 'C', why: '答案 C（Yuki）。她有时自己写歌（write my own songs）。' },
        { n: 13, question: 'Which person didn’t enjoy practising at the start?', answer: 'A', why: '答案 A（Daisy）。她说一开始讨厌练琴（At first I hated practising）。' },
      ],
    },
    3: {
      kind: 'article',
      title: 'Sara’s Island Tours',
      paragraphs: [
        'Sara Lopez is nineteen and works as a tour guide on a small island in Spain. Every morning she meets a group of tourists at the harbour at nine o’clock and takes them around the island by boat.',
        '‘I grew up here, so I know every beach and every cave,’ Sara says. ‘My grandfather was a fisherman, and he told me lots of stories about the island. Now I tell those stories to the tourists.’',
        'Sara speaks Spanish, English and a little German. ‘I learned English at school, but I really improved it by talking to tourists,’ she explains. ‘German is more difficult. I’m taking lessons online in the evenings.’',
        'The job isn’t always easy. ‘When the sea is rough, some people feel sick on the boat,’ she says. ‘And in August it’s very hot and there are too many visitors.’',
        'In winter there are no tours, so Sara works in her parents’ restaurant. ‘I like it, but I miss the boat,’ she laughs. ‘Next year I want to buy my own boat and start my own company.’',
      ],
      questions: [
        { n: 14, question: 'Where does Sara meet the tourists?', options: ['at a beach', 'at the harbour', 'at her parents’ restaurant'], answer: 'B', why: '答案 B。第一段：每天早上九点在港口（at the harbour）和游客见面。' },
        { n: 15, question: 'Where do Sara’s stories about the island come from?', options: ['her grandfather', 'a book she read', 'other tour guides'], answer: 'A', why: '答案 A。第二段：她的祖父是渔民，给她讲了很多岛上的故事。' },
        { n: 16, question: 'How did Sara get better at English?', options: ['by studying online', 'by talking to visitors', 'by living in England'], answer: 'B', why: '答案 B。第三段：她通过和游客交谈（talking to tourists）提高了英语；网课学的是德语。' },
        { n: 17, question: 'What is difficult about the job in summer?', options: ['The weather is very hot.', 'The boat is too small.', 'The tourists are rude.'], answer: 'A', why: '答案 A。第四段：八月天气很热（very hot），游客也太多。' },
        { n: 18, question: 'What does Sara do in winter?', options: ['She goes fishing with her grandfather.', 'She takes German lessons in Germany.', 'She works in a restaurant.'], answer: 'C', why: '答案 C。最后一段：冬天没有旅游团，她在父母的餐馆工作。' },
      ],
    },
    4: {
      kind: 'cloze',
      title: 'Chocolate',
      text: 'Chocolate comes from the seeds of the cacao tree. People in Central America {19} drinking chocolate more than two thousand years ago. They didn’t add sugar, so it was very bitter. In the 1500s chocolate arrived in Europe, {20} people began to mix it with sugar and milk. For a long time, only rich people could {21} it. The first chocolate bar was made in England in 1847. Today chocolate is {22} of the most popular sweets in the world. Switzerland is famous for its chocolate, and the people who eat the {23} chocolate in the world are… the Swiss! Doctors say a little dark chocolate can be good for you, but you shouldn’t eat too {24}.',
      questions: [
        { n: 19, options: ['started', 'made', 'took'], answer: 'A', why: '答案 A。start doing sth. 开始做某事，people started drinking chocolate。' },
        { n: 20, options: ['which', 'where', 'who'], answer: 'B', why: '答案 B。where 引导从句，指代地点 Europe。' },
        { n: 21, options: ['pay', 'spend', 'afford'], answer: 'C', why: '答案 C。can afford it 买得起；pay 和 spend 后面不能直接接 it 表示“买得起”。' },
        { n: 22, options: ['one', 'some', 'any'], answer: 'A', why: '答案 A。one of the most popular ... 最受欢迎的……之一。' },
        { n: 23, options: ['more', 'most', 'much'], answer: 'B', why: '答案 B。the most 最多，最高级。' },
        { n: 24, options: ['many', 'lot', 'much'], answer: 'C', why: '答案 C。chocolate 不可数，too much 太多。' },
      ],
    },
    5: {
      kind: 'openCloze',
      title: 'A photography course',
      text: 'Dear Mr Hill,\n\nI am writing to ask {25} the photography course at the community centre. I saw the poster in the library last week. I am fourteen years old. Can I join the course, or is it only {26} adults? I don’t have a good camera, but I have a phone {27} takes nice photos. Is that OK? Also, what time {28} the lessons start? I have football practice {29} Tuesdays until six o’clock. I am really looking forward {30} hearing from you.\n\nYours sincerely,\nRavi Patel',
      questions: [
        { n: 25, answer: 'about', why: '答案 about。ask about sth. 询问某事。' },
        { n: 26, answer: 'for', why: '答案 for。only for adults 只面向成人。' },
        { n: 27, answer: 'that|which', why: '答案 that / which。引导定语从句修饰 a phone。' },
        { n: 28, answer: 'do', why: '答案 do。一般现在时特殊疑问句，主语 the lessons 是复数，用 do。' },
        { n: 29, answer: 'on', why: '答案 on。在星期几前用介词 on。' },
        { n: 30, answer: 'to', why: '答案 to。look forward to doing sth. 期待做某事。' },
      ],
    },
  },
  writing: {
    6: {
      kind: 'email',
      n: 31,
      situation: 'Last weekend you went to the new sports centre in your town.',
      writeTo: 'Alex',
      points: ['say when you went there', 'tell Alex what you did there', 'explain why you liked it'],
      words: 25,
      sample:
        '参考范文：Hi Alex, last Sunday I went to the new sports centre with my brother. We played table tennis and then we swam in the big pool. I liked it because everything was new and clean. Love, Wang Fang（共 40 词，三个要点：时间、做了什么、为什么喜欢）。',
    },
    7: {
      kind: 'story',
      n: 32,
      panels: [
        { sketches: [{ kind: 'calendar', day: 'SAT' }, { kind: 'vehicle', v: 'bike' }], shows: 'On Saturday morning Emma rides her bike to visit her grandmother.' },
        { sketches: [{ kind: 'weather', w: 'rain' }, { kind: 'clock', h: 10, m: 30 }], shows: 'At half past ten it starts to rain very hard.' },
        { sketches: [{ kind: 'vehicle', v: 'bus' }, { kind: 'house' }], shows: 'Emma takes the bus and arrives at her grandmother’s house. Her grandmother is waiting for her.' },
      ],
      words: 35,
      sample:
        '参考范文：Last Saturday Emma wanted to visit her grandmother, so she went on her bike. At half past ten it started to rain very hard and she couldn’t see the road. She took the bus to her grandmother’s house. Her grandmother was happy to see her and gave her a towel.（共 52 词，故事完整，时态正确。）',
    },
  },
};

/**
 * The one value that can be imported from here; the two papers are reached through it. They stand
 * in order of year, and a new paper has no effect until it is added to this list. `readonly` is
 * checked only by the compiler and nothing is frozen at run time, so copy an item before changing
 * it.
 */
export const papers: readonly Paper[] = [paper2023, paper2024];
