import type { DropdownOption } from '../../components/Dropdown';

/** The backend the operator works against. */
export enum ServerMode {
  remote = 'remote',
  local = 'local',
}

export const SERVER_OPTIONS: readonly DropdownOption<ServerMode>[] = [
  { value: ServerMode.remote, label: 'Distant' },
  { value: ServerMode.local, label: 'Local' },
];
