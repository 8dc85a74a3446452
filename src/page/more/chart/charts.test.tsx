/*
 * Opens each chart screen on a simulated router and checks what gets drawn. The chart bed comes
 * first among the imports because it sets the globals that ECharts reads while loading. A test may
 * queue a one-time router reply, then signs in and opens a route; a layout event gives the chart
 * its size, and the assertions read the resulting SVG paths, the toast list and the loading state.
 */
import { layOut, openChart, svgPaths } from './testing/chartBed';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HttpHelper } from '../../../api/base';
import { TestSession } from '../../../api/testing/cloudHarness';
import { ADMIN_PASSWORD, LOCAL_SERIAL, routerLabForFile } from '../../../api/testing/routerHarness';
import { deviceApi, requestId } from '../../../api/rpc';
import { setUpPlatform } from '../../../testing/appHarness';
import { Loading } from '../../../utils/loading';
import { Routes } from '../../../utils/navigation';
import { asRecord, asString } from '../../../utils/read';
import { bindSession } from '../../../utils/session';
import { takeToasts } from '../../../utils/toast';
import { labFetchForFile } from '../../dashboard/testing/labFetch';
import { makeDevice } from '../../dashboard/testing/screenBed';
import { FETCH_FAILED } from './chart1Logic';
import { NO_TRAFFIC, PALETTE } from './chart2Logic';
import { DOWNLOAD_BLUE, UPLOAD_RED } from './chartOptions';

// The first load of the chart library takes a while under jest: beside the other test files
// of a full run it has come close to half a minute.
jest.setTimeout(60_000);

const lab = routerLabForFile();
const net = labFetchForFile();

// The lab and the toast list outlive a single test, so both are emptied here and a new session is
// bound before the next screen opens.
beforeEach(() => {
  lab.lab.cloud.reset();
  lab.routers.reset();
  HttpHelper.host = lab.lab.cloudUrl;
  setUpPlatform({ fetch: net.fetch });
  bindSession(new TestSession());
  takeToasts();
});
afterEach(() => Loading.clear());

/**
 * Signs in to the router directly, so the device already carries a session id issued by that
 * router when the screen makes its first request.
 */
async function open(route: string) {
  const r = lab.router(LOCAL_SERIAL);
  const reply = await deviceApi('http://' + r.lanIp + '/rpc', requestId(), {
    username: 'admin',
    password: ADMIN_PASSWORD,
  });
  const sid = asString(asRecord(reply.result)?.sid) ?? '';
  await openChart(makeDevice({ serial: LOCAL_SERIAL, isLocal: true, lanIp: r.lanIp, sid }), route);
}

/**
 * The envelope reports success (code 0), so just the data differs from a normal reply; with times:
 * 1 later calls get the router's own answer.
 */
const answerOnce = (method: string, data: unknown) =>
  lab.router(LOCAL_SERIAL).addFault({
    method,
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: { code: 0, message: 'ok', data } }),
    times: 1,
  });

describe('the application chart on the phone', () => {
  it('a legend line and a slice per application with a share, in palette order', async () => {
    await open(Routes.chart2);
    const legend = await screen.findByTestId('app-legend', {}, { timeout: 5000 });
    // Host nodes have the string 'Text' as their type while the component around them does not, so
    // each label is counted once.
    const labels = legend
      .findAll((n) => (n.type as unknown) === 'Text')
      .map((n) => String(n.props.children));
    expect(labels.length).toBeGreaterThan(15);
    expect(labels).toContain('抖音-短视频');
    expect(labels).not.toContain('其他-未分类');

    await layOut('app-pie', 390, 330);
    const chart = screen.getByTestId('app-chart');
    // svgPaths leaves fill undefined where a path has no numeric colour, so the filter keeps the
    // filled paths, one per legend label.
    await waitFor(() => expect(svgPaths(chart).filter((p) => p.fill)).toHaveLength(labels.length));
    const fills = svgPaths(chart).map((p) => p.fill);
    // The palette repeats: the label at index PALETTE.length gets the first colour again.
    const expected = labels.map((_, i) => PALETTE[i % PALETTE.length]);
    expect(fills.filter((f) => f)).toEqual(expected);
  });

  it('every share zero: the panel says so and draws no pie', async () => {
    answerOnce('getAppStat', {
      download: [
        ['A', '0', 'x'],
        ['B', '0', 'y'],
      ],
    });
    await open(Routes.chart2);
    expect(await screen.findByText(NO_TRAFFIC, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('app-chart')).toBeNull();
    expect(screen.queryByTestId('app-legend')).toBeNull();
    expect(takeToasts()).toEqual([]);
  });

  it('a failed reading: the toast, and the panel stays empty', async () => {
    // A share of '3.5' makes the whole reading fail, although the reply itself reports success.
    answerOnce('getAppStat', { download: [['A', '3.5', 'x']] });
    await open(Routes.chart2);
    // takeToasts empties the list it returns, so each poll sees just the toasts since the one
    // before.
    await waitFor(() => expect(takeToasts()).toEqual([FETCH_FAILED]));
    expect(screen.queryByTestId('app-legend')).toBeNull();
    expect(screen.queryByText(NO_TRAFFIC)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the traffic chart on the phone', () => {
  it('draws both curves, and a range button alone is selected and fetches its range', async () => {
    await open(Routes.chart1);
    await layOut('traffic-body', 414, 680);
    const chart = await screen.findByTestId('traffic-chart', {}, { timeout: 5000 });
    const curve = (colour: string) => svgPaths(chart).find((p) => p.stroke === colour)?.d;
    await waitFor(() => expect(curve(UPLOAD_RED)).toBeDefined());
    expect(curve(DOWNLOAD_BLUE)).toBeDefined();
    // The first range has to be in before its path can serve as the one to compare with.
    await waitFor(() => expect(Loading.state.kind).toBe('hidden'));
    const twoHours = curve(UPLOAD_RED);

    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: '24小时' }));
    });
    const selected = () =>
      ['2小时', '24小时', '7天'].filter(
        (name) => screen.getByRole('tab', { name }).props.accessibilityState?.selected,
      );
    expect(selected()).toEqual(['24小时']);
    await waitFor(() => expect(curve(UPLOAD_RED)).not.toBe(twoHours));
    expect(screen.queryByRole('button', { name: '还原' })).toBeNull();
  });
});
