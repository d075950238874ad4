import { replaceWithPage } from '../../config/openPage';
import { PageState } from '../../ui/PageState';

export interface ExamIntroSnapshot {
  readonly _standardTiming: boolean;
}

/** The mock exam's intro: the timing switch, on each time the page opens. */
export class ExamIntroPageState extends PageState<ExamIntroSnapshot> {
  constructor() {
    super({ _standardTiming: true });
  }

  setStandardTiming(on: boolean): void {
    this.setState({ _standardTiming: on });
  }

  /** The exam page takes the intro page's place, so that leaving the exam returns to the home page. */
  startExam(): void {
    void replaceWithPage('exam', [this.getSnapshot()._standardTiming]);
  }
}
