import type { Migration } from '../migrate';
import { base } from './0001_base';
import { callsToCheck } from './0002_calls_to_check';
import { articles } from './0003_articles';
import { search } from './0004_search';
import { watches } from './0005_watches';
import { places } from './0006_places';
import { keyAnswers } from './0007_key_answers';
import { placedAtInsert } from './0008_placed_at_insert';

/** The backend's migrations, run at each start: a new one is a new file added here. */
export const BACKEND_MIGRATIONS: readonly Migration[] = [
  base,
  callsToCheck,
  articles,
  search,
  watches,
  places,
  keyAnswers,
  placedAtInsert,
];
