import { ReadingType } from '../models/ReadingType';
import { openPage, practiceTargets } from './practiceTargets';
import { PracticePartMenu } from './PracticePartMenu';

/** The reading menu: one card per reading part, then mixed practice. */
export function ReadingMenuPage() {
  return (
    <PracticePartMenu
      title="阅读练习"
      members={ReadingType.values}
      onSelect={(type) => openPage(practiceTargets.reading, type)}
    />
  );
}
