import { router } from 'expo-router';

import { serverFailure } from '../api/server-failure';
import { isSignInEnded, type Owner } from '../api/owner';
import { runs } from '../api/simulations';
import { openScreen } from '../kit/detail-pane';
import { confirm, notify } from '../kit/dialogs';
import type { Mark } from '../kit/once';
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

/** What the list lends its cards' actions: the once-gate of costly ones, and its focus. */
export type CardContext = {
  /** Runs a costly action unless one is under way; `mark` shows it busy on the card with that id. */
  once: <T>(key: string | null, work: (mark: Mark<string>) => Promise<T>) => Promise<T | undefined>;
  /** Navigates only while the list is still the focused screen; otherwise runs `elsewhere`. */
  fromHere: (go: () => void, elsewhere?: () => void) => boolean;
};

// Outside a list (a card drawn alone), actions run as pressed.
const UNGATED: CardContext = {
  once: (_key, work) => work(() => undefined),
  fromHere: (go) => {
    go();
    return true;
  },
};

/** A card action with a real account; an action whose id is missing does nothing. */
export async function openLive(
  label: ActionLabel,
  row: ListRow,
  owner: Owner,
  context = UNGATED,
): Promise<void> {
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
      const serverId = row.serverId;
      if (serverId == null) return;
      // Each start is a billed run: a second press while one is asked or on its way does nothing.
      await context.once(null, async (mark) => {
        const yes = await confirm(
          'Run again?',
          `A Quick run of "${row.title}". This uses 1 of your monthly simulations.`,
          'Run',
          'Not yet',
        );
        if (!yes) return;
        mark(row.id);
        let sessionId: number;
        try {
          sessionId = (await runs.start(serverId, 'Quick', { owner })).sessionId;
        } catch (error) {
          if (isSignInEnded(error)) return;
          notify('The run did not start', serverFailure(error));
          return;
        }
        context.fromHere(
          () => watch(sessionId, row.title, 'Quick'),
          () => notify('The run started', runStartedElsewhere(row.title)),
        );
      });
    }
  }
}

/** Told when a run started after the user had moved on from the screen that asked for it. */
export function runStartedElsewhere(title: string): string {
  return `"${title}" is running. Watch it live from your Simulations list.`;
}

/** A card action, as sample mode or a real account has it at the moment of the press. */
export function cardAction(label: ActionLabel, row: ListRow, owner: Owner, context?: CardContext): void {
  if (appConfig.useSampleData) sampleAction(label, row);
  else void openLive(label, row, owner, context);
}
