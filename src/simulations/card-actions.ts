import { router } from 'expo-router';

import { serverFailure } from '../api/server-failure';
import { runs } from '../api/simulations';
import { openScreen } from '../kit/detail-pane';
import { confirm, notify } from '../kit/dialogs';
import { appConfig } from '../session/app-config';
import type { ActionLabel, ListRow } from './list-row';

/** Opens the Live View of a run (beside the list on an expanded window). */
export function watch(id: number | string, title: string, mode = ''): void {
  openScreen({ pathname: '/run/[id]', params: { id: String(id), title, mode } });
}

/** A card action in sample mode: the sample run and report open, nothing else does. */
export function sampleAction(label: ActionLabel, row: ListRow): void {
  if (label === 'Watch live') return openScreen({ pathname: '/run/[id]', params: { id: row.id } });
  if (label === 'View report') {
    if (row.reportId !== undefined) openScreen({ pathname: '/report/[id]', params: { id: row.reportId } });
    return;
  }
  notify(
    label,
    'Sample simulations cannot be edited or run again. Sign in with your Lexora account to work on your own.',
  );
}

/** A card action with a real account; an action whose id is missing does nothing. */
export async function openLive(label: ActionLabel, row: ListRow): Promise<void> {
  switch (label) {
    case 'View report':
      if (row.latestCompletedSessionId != null) {
        openScreen({ pathname: '/report/[id]', params: { id: String(row.latestCompletedSessionId) } });
      }
      return;
    case 'Watch live':
      if (row.latestSessionId != null) watch(row.latestSessionId, row.title, '');
      return;
    case 'Edit':
      if (row.serverId != null)
        router.push({ pathname: '/(tabs)/new', params: { edit: String(row.serverId) } });
      return;
    case 'Run again': {
      if (row.serverId == null) return;
      const yes = await confirm(
        'Run again?',
        `A Quick run of "${row.title}". This uses 1 of your monthly simulations.`,
        'Run',
        'Not yet',
      );
      if (!yes) return;
      let sessionId: number;
      try {
        sessionId = (await runs.start(row.serverId, 'Quick')).sessionId;
      } catch (error) {
        notify('The run did not start', serverFailure(error));
        return;
      }
      watch(sessionId, row.title, 'Quick');
    }
  }
}

/** A card action, as sample mode or a real account has it at the moment of the press. */
export function cardAction(label: ActionLabel, row: ListRow): void {
  if (appConfig.useSampleData) sampleAction(label, row);
  else void openLive(label, row);
}
