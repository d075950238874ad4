import { WritingType } from '../../models/WritingType';
import { openPage } from '../../config/openPage';
import { PracticePartMenu } from '../practice/PracticePartMenu';

/** The writing menu: one card per writing part, then mixed practice. */
export function WritingMenuPage() {
  return (
    <PracticePartMenu
      title="写作练习"
      members={WritingType.values}
      onSelect={(type) => void openPage('writingPractice', type)}
    />
  );
}
