import { ReadingType } from '../../models/ReadingType';
import { openPage } from '../../config/openPage';
import { PracticePartMenu } from '../practice/PracticePartMenu';

/** The reading menu: one card per reading part, then mixed practice. */
export function ReadingMenuPage() {
  return (
    <PracticePartMenu
      title="阅读练习"
      members={ReadingType.values}
      onSelect={(type) => void openPage('readingPractice', type)}
    />
  );
}
