import { ListeningType } from '../models/ListeningType';
import { openPage, practiceTargets } from './practiceTargets';
import { PracticePartMenu } from './PracticePartMenu';

/** The listening menu: one card per listening part, then mixed practice. */
export function ListeningMenuPage() {
  return (
    <PracticePartMenu
      title="听力练习"
      members={ListeningType.values}
      onSelect={(type) => openPage(practiceTargets.listening, type)}
    />
  );
}
