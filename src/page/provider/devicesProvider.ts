import { ChangeNotifier } from '../../utils/observable';
import type { DeviceService } from './deviceService';

/** The registry of routers that screens listen to; filled in with discovery. */
export class DevicesProvider extends ChangeNotifier {
  constructor(readonly deviceService: DeviceService) {
    super();
  }
}
