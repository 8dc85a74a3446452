// Everything behind the first screen, in one chunk: the navigator with its route table, the
// sign-in screens, the main frame and every screen behind it. One chunk, not one per screen: the
// web build puts code that two lazy chunks share (the navigation library, the router objects,
// the providers, the form parts) into the scripts that load with the first screen. The web
// build loads it once the first screen is drawn and the page is idle, or earlier with the first
// navigation or the main frame of a stored sign-in.
export { NavigatorShell } from './navigatorShell';
export { LoginSMSPage } from '../loginpage/login/view';
export { SignupPage } from '../loginpage/login3/view';
export { RetrievePage } from '../loginpage/login4/view';
export { MainContextPage } from '../mainContext';
export { PolicyInfo } from '../page/PolicyInfo';
export { AddDevice } from '../page/AddDevice';
export { ConnectDevice } from '../page/ConnectDevice';
export { DeviceInfo } from '../page/DeviceInfo';
export { MoreList } from '../page/device/MoreList';
export { WiFiPage } from '../page/more/WiFiPage';
export { NeTWork } from '../page/more/NeTWork';
export { IPTV } from '../page/device/IPTV';
export { UserInfo } from '../page/UserInfo';
export { EditUserName } from '../page/EditUserName';
export { DeleteAccount } from '../page/DeleteAccount';
export { UserOnline } from '../page/device/UserOnline';
export { SysInfo } from '../page/more/SysInfo';
export { DeviceStatus } from '../page/more/DeviceStatus';
export { CHart1 } from '../page/more/chart/CHart1';
export { CHart2 } from '../page/more/chart/CHart2';
export { Parent } from '../page/device/Parent';
export { WiFiOpen } from '../page/device/WiFiOpen';
export { AddParent, EditParent } from '../page/device/RuleEditor';
export { BlackList } from '../page/device/BlackList';
export { SelectMacPage } from '../page/device/SelectMacPage';
export { ApStatus } from '../page/device/ApStatus';
export { EditApName } from '../page/device/EditApName';
export { APList } from '../page/more/APList';
export { EditApList } from '../page/more/EditApList';
export { DeviceAdmin } from '../page/more/DeviceAdmin';
export { EditDeviceName } from '../page/more/EditDeviceName';
export { EditRebootSchedule } from '../page/more/EditRebootSchedule';
export { DeviceUpdate } from '../page/more/DeviceUpdate';
export { Update } from '../page/more/Update';
// What the screens draw with, for warming to run before a tap needs it.
export { drawnWith } from './drawnWith';
