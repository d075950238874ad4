import { ListeningType } from '../../models/ListeningType';
import { openPage } from '../../config/openPage';
import { PracticePartMenu } from '../practice/PracticePartMenu';

/** The listening menu: one card per listening part, then mixed practice. */
export function ListeningMenuPage() {
  return (
    <PracticePartMenu
      title="听力练习"
      members={ListeningType.values}
      onSelect={(type) => void openPage('listeningPractice', type)}
    />
  );
}
