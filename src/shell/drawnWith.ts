// What the screens draw with: a module's code runs where it is first used, and these are first
// used as a screen draws, so without this their code runs in the tap that opens the first
// screen that needs them. Warming (./screensChunk) takes them one a task after the first-needed
// screens. Imports, not re-exports: each runs only when its entry here is called.
// eslint-disable-next-line no-restricted-imports -- its code only, run early; never drawn from here
import { ScrollView, Switch, TextInput } from 'react-native';
import ipaddr from 'ipaddr.js';
import * as Text from '../theme/Text';
import * as ThemeTextInput from '../theme/TextInput';
import * as form from '../widget/form';
import * as screen from '../widget/screen';
import * as appBar from '../widget/myappbar';
import * as icons from '../widget/icons';
import * as validators from '../widget/validators';
import * as loading from '../widget/loading';
import * as motion from '../widget/motion';
import * as errView from '../widget/ErrWiget';
import * as layoutWidth from '../widget/layoutWidth';
import * as mainFrame from './mainFrame';
import * as deviceTile from '../page/home/DeviceTile';
import * as swipeRow from '../page/home/SwipeRow';
import * as swipeController from '../page/home/swipeController';
import * as netImage from '../widget/NetImage';
import * as provider from '../page/provider/devicesProvider';
import * as routerRecord from '../page/provider/device';
import * as routerService from '../page/provider/deviceService';
import * as eventBus from '../utils/eventBus';
import * as read from '../utils/read';
import * as replyBody from '../api/replyBody';
import * as providerView from '../page/provider/context';
import * as discovery from '../page/provider/discovery';
import * as homeList from '../page/home/homeListLogic';
import * as homeTitle from '../page/home/title';
import * as openRule from '../page/home/openRule';
import * as mine from '../page/mine/mineLogic';
import * as userInfo from '../page/mine/useUserInfo';
import * as connect from '../page/connect/connectScreenLogic';
import * as connectRules from '../page/connect/connectLogic';
import * as deviceApi from '../api/device';
import * as sidStore from '../api/sidStore';
import * as homeApi from '../api/home';
import * as account from '../api/account';
import * as outside from '../page/provider/outside';
import * as rpc from '../api/rpc';
import * as dashboard from '../page/dashboard/dashboardLogic';
import * as listRow from '../widget/ListRow';
import * as appSwitch from '../widget/AppSwitch';
import * as barButton from '../widget/BarButton';
import * as moreActions from '../page/device/moreActions';
import * as scheduleParts from '../page/device/scheduleParts';
import * as wifi from '../page/more/wifiLogic';

export const drawnWith: readonly (() => unknown)[] = [
  // the main frame after a sign-in
  () => swipeController,
  () => swipeRow,
  () => netImage,
  () => deviceTile,
  () => Text,
  () => mainFrame,
  () => loading,
  () => motion,
  () => errView,
  () => layoutWidth,
  () => provider,
  () => routerRecord,
  () => routerService,
  () => eventBus,
  () => read,
  () => replyBody,
  () => providerView,
  () => discovery,
  () => homeList,
  () => homeTitle,
  () => mine,
  () => userInfo,
  () => homeApi,
  () => account,
  () => outside,
  // a router's login and the screens behind it
  () => TextInput,
  () => ThemeTextInput,
  () => ipaddr,
  () => validators,
  () => form,
  () => screen,
  () => appBar,
  () => icons,
  () => openRule,
  () => connect,
  () => connectRules,
  () => deviceApi,
  () => sidStore,
  () => rpc,
  () => dashboard,
  () => listRow,
  () => moreActions,
  () => appSwitch,
  () => barButton,
  () => scheduleParts,
  () => wifi,
  () => ScrollView,
  () => Switch,
];
