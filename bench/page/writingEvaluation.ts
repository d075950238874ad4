/**
 * The app's own time around one writing evaluation, from the page: from "完成写作" to the evaluation shown,
 * through the bridge and the host to the chat-completion stand-in; the runner subtracts the stand-in's
 * scripted delay.
 */
import { WritingType } from '../../src/models/WritingType';
import { WritingPracticePageState } from '../../src/pages/writing/WritingPracticePageState';

const COMPOSITION =
  'Hi Sam, my birthday party is next Saturday at three o’clock. It is at my house in Green Street. ' +
  'Please bring your swimming things because we can swim in the pool. See you soon!';

/** The times of `runs` evaluations of one part 6 task, in milliseconds. */
export async function timeWritingEvaluations(runs: number): Promise<number[]> {
  const state = new WritingPracticePageState(WritingType.shortAnswer);
  state.mount();
  await state.whenLoaded();
  const loadError = state.getSnapshot().errorText;
  if (loadError !== undefined) throw new Error(loadError);
  state.onAnswerChanged(COMPOSITION);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const shown = new Promise<number>((resolve) => {
      const stop = state.subscribe(() => {
        const s = state.getSnapshot();
        if (!s.isAnalyzing) {
          stop();
          resolve(performance.now());
        }
      });
    });
    const done = state._analyzeWriting();
    times.push((await shown) - start);
    await done;
    const failed = state.getSnapshot().analysisError;
    if (failed !== undefined) throw new Error(failed);
  }
  state.dispose();
  return times;
}
