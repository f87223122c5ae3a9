import { ListDetail } from '../../kit/list-detail';
import type { Detail } from '../../kit/detail-pane';
import { ReportScreen } from '../../report/report-screen';
import { LiveView } from '../../runs/live-view-screen';
import { SimulationsList } from '../../simulations/simulations-list';

// On an expanded window the chosen simulation's report or Live View shows beside the list.
const detailScreen = (detail: Detail) =>
  detail.pathname === '/report/[id]' ? <ReportScreen /> : <LiveView />;

export default function SimulationsTab() {
  return (
    <ListDetail
      list={<SimulationsList />}
      renderDetail={detailScreen}
      placeholder="Choose a simulation's report or Live View to see it here."
    />
  );
}
