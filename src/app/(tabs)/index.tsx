/*
 * Fills the first tab with a list and, through a render callback, the detail chosen from it;
 * ListDetail is handed both and gets a prompt to show as its placeholder.
 */
import { ListDetail } from '../../kit/list-detail';
import type { Detail } from '../../kit/detail-pane';
import { ReportScreen } from '../../report/report-screen';
import { LiveView } from '../../runs/live-view-screen';
import { SimulationRuns } from '../../simulations/simulation-runs';
import { SimulationsList } from '../../simulations/simulations-list';

// On an expanded window the chosen simulation's runs, report or Live View show beside the list.
function detailScreen(detail: Detail) {
  if (detail.pathname === '/report/[id]') return <ReportScreen />;
  if (detail.pathname === '/simulation/[id]') return <SimulationRuns />;
  // With the other two pathnames handled above, the Detail type leaves only '/run/[id]' here.
  return <LiveView />;
}

export default function SimulationsTab() {
  return (
    <ListDetail
      list={<SimulationsList />}
      renderDetail={detailScreen}
      placeholder="Choose a simulation to see its runs, its report or its Live View here."
    />
  );
}
